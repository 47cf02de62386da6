// npm start: installs what is missing, builds the app and serves it with the local shop server.
// Settings: HOST (127.0.0.1), PORT (8080), and the VITE_* build settings described in the README.
import { bin, ensurePackages, run, runOrExit } from './setup.mjs';

ensurePackages();
runOrExit(bin('vite'), ['build', '--logLevel', 'warn']);
process.exit(run(process.execPath, ['--import', 'tsx', 'server/main.ts']));
