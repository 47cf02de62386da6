import { resolve } from 'node:path';
import { runnerImport, type AliasOptions, type Plugin } from 'vite';

/**
 * The settings request goes out from the page itself, before the app's code has arrived: the launch
 * routine and the home tab each send it first thing, and the home tab's sections wait for its answer.
 * The page sends it once for each, exactly as they would (address, headers, body), and the app takes
 * those answers instead of asking again (src/runtime/earlyAnswers.ts). The text comes from the app's
 * own modules, so the two cannot drift apart; if they did, the app would simply ask itself.
 */
export function earlySettings(root: string, alias: AliasOptions): Plugin {
  let baseUrl = '/graphql';
  const load = async <T>(file: string): Promise<T> =>
    (await runnerImport<T>(resolve(root, file), { configFile: false, resolve: { alias }, logLevel: 'silent' })).module;
  return {
    name: 'tavimo-early-settings',
    apply: 'build',
    configResolved(config) {
      baseUrl = config.env.VITE_BASE_URL || '/graphql';
    },
    transformIndexHtml: {
      order: 'post',
      async handler(html, context) {
        if (context.filename !== resolve(root, 'index.html')) return undefined;
        const { SETTINGS_QUERY, SETTING_KEYS } = await load<{ SETTINGS_QUERY: string; SETTING_KEYS: string[] }>('src/app/siteSettings.ts');
        const { publicHeaders } = await load<{ publicHeaders: () => Record<string, string> }>('src/app/graphql.ts');
        const body = JSON.stringify({ query: SETTINGS_QUERY, variables: { key: SETTING_KEYS } });
        const script =
          `(function(){var u=new URL(${JSON.stringify(baseUrl)},location.href).href,h=${JSON.stringify(publicHeaders())},b=${JSON.stringify(body)},l=window.__earlyRequests=[];` +
          `for(var i=0;i<2;i++)l.push({url:u,method:'POST',headers:h,body:b,answer:fetch(u,{method:'POST',headers:h,body:b}).then(function(r){return r.text().then(function(t){return{statusCode:r.status,data:t}})})})})();`;
        // Before the style sheets: a script after one would wait for it.
        return html.replace('</title>', `</title>\n    <script>${script}</script>`);
      },
    },
  };
}
