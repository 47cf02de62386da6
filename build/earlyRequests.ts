import { resolve } from 'node:path';
import { runnerImport, type AliasOptions, type Plugin } from 'vite';

/**
 * The first requests go out from the page itself, before the app's code has arrived: the launch
 * routine's settings, and the home tab's first load, its settings and banner and, once the settings
 * are answered, its first sections. The page sends each exactly as the app would (address, headers,
 * body), in the app's order, and the app takes those answers instead of asking again
 * (src/runtime/earlyAnswers.ts). The texts come from the app's own modules, so the two cannot drift
 * apart; if they did, the app would simply ask itself.
 *
 * The home's requests go out only where the app is sure to send them, as an answer left untaken
 * would stand in for a later, fresh request: when it opens the home tab (any address but another
 * tab's, or a reload whose bottom screen is the home), and the sections only on a settings answer
 * that the home reads on to its sections.
 */
export function earlyRequests(root: string, alias: AliasOptions): Plugin {
  let baseUrl = '/graphql';
  const load = async <T>(file: string): Promise<T> =>
    (await runnerImport<T>(resolve(root, file), { configFile: false, resolve: { alias }, logLevel: 'silent' })).module;
  return {
    name: 'tavimo-early-requests',
    apply: 'build',
    configResolved(config) {
      baseUrl = config.env.VITE_BASE_URL || '/graphql';
    },
    transformIndexHtml: {
      order: 'post',
      async handler(html, context) {
        if (context.filename !== resolve(root, 'index.html')) return undefined;
        const { SETTINGS_QUERY } = await load<{ SETTINGS_QUERY: string }>('src/app/siteSettings.ts');
        const { publicHeaders } = await load<{ publicHeaders: () => Record<string, string> }>('src/app/graphql.ts');
        const { SESSION_KEYS } = await load<{ SESSION_KEYS: { token: string } }>('src/app/session.ts');
        const { FIRST_SCREEN, ROUTES } = await load<{ FIRST_SCREEN: string; ROUTES: { path: string; tab?: number }[] }>('src/app/routes.ts');
        const home = await load<{ SETTINGS: string; FIRST_PAGE_ID: number; LOAD_INDEX_PAGE: string; AdSlot: { banner: number }; LOAD_SPEC_AD_IMAGE: string }>(
          'src/pages/index/queries.ts',
        );
        const body = (query: string, variables: Record<string, unknown> = {}) => JSON.stringify(JSON.stringify({ query, variables }));
        const otherTabs = ROUTES.filter((entry) => entry.tab !== undefined && entry.path !== FIRST_SCREEN).map((entry) => entry.path);
        const json = JSON.stringify;
        const script =
          `(function(){var u=new URL(${json(baseUrl)},location.href).href,h=${json(publicHeaders())},l=window.__earlyRequests=[];` +
          `function send(headers,body){var answer=fetch(u,{method:'POST',headers:headers,body:body}).then(function(r){return r.text().then(function(t){return{statusCode:r.status,data:t}})});` +
          // Marked handled here: a lost connection rejects it before the app's code is there to take it.
          `answer.catch(function(){});l.push({url:u,method:'POST',headers:headers,body:body,answer:answer});return answer}` +
          `send(h,${body(SETTINGS_QUERY)});` +
          // The route the app opens with at the bottom (src/runtime/browserPlatform.ts, src/app/start.ts).
          `var s=history.state,r=s&&s.tavimo===true&&Array.isArray(s.pages)?(s.pages[0]||{}).route:location.pathname.replace(/^\\/+/,'');` +
          `if(${json(otherTabs)}.indexOf(r)>=0)return;` +
          // The standard header set: the public one and the stored token, read as the app reads it.
          `var t=localStorage.getItem(${json(SESSION_KEYS.token)});try{t=t===null?'':JSON.parse(t)}catch(e){}` +
          `var st=Object.assign({},h,{mtoken:typeof t==='string'?t:''});` +
          `var settings=send(h,${body(home.SETTINGS)});send(st,${body(home.LOAD_SPEC_AD_IMAGE, { type: home.AdSlot.banner })});` +
          // The home reads on to its sections when the answer has both fields and a list of entries.
          `settings.then(function(a){var d=JSON.parse(a.data).data,m=d.mobileSetting;` +
          `if(!('getSiteConf' in d&&'mobileSetting' in d)||m!=null&&!(Array.isArray(m)&&m.every(function(e){return e!=null})))return;` +
          `send(st,${body(home.LOAD_INDEX_PAGE, { id: home.FIRST_PAGE_ID })})}).catch(function(){})})();`;
        // Before the style sheets: a script after one would wait for it.
        return html.replace('</title>', `</title>\n    <script>${script}</script>`);
      },
    },
  };
}
