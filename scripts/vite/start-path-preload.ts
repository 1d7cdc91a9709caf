/**
 * The page's first moments on a slow network:
 * - the code of the start path (the back end's adapter, the splash, then the login) is fetched together with
 *   the app's own, not one after the other once the app asks for it: a round trip or two less. The modules
 *   still load through the app's own dynamic imports; these links only warm the browser's cache, at a low
 *   priority, so that what the page shows by itself (its splash picture) and the app's own code come first;
 * - the app's style sheet no longer holds back the first paint, so the page's own splash (index.html) shows
 *   at once. The app's code is several times larger than the sheet and needs it only once it runs.
 */
import path from 'node:path';
import type { HtmlTagDescriptor, Plugin } from 'vite';

interface ChunkLike {
  type: 'chunk';
  fileName: string;
  isEntry: boolean;
  facadeModuleId: string | null;
  imports: string[];
  viteMetadata?: { importedCss: Set<string> };
}

export function startPathPreload(screenModules: readonly string[]): Plugin {
  let root = '';
  let base = '/';
  return {
    name: 'ovik:start-path-preload',
    apply: 'build',
    configResolved(config) {
      root = config.root;
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, context) {
        const bundle = context.bundle;
        if (!bundle) return html;
        const chunks = Object.values(bundle).filter((item): item is ChunkLike & typeof item => item.type === 'chunk');
        const byName = new Map(chunks.map((chunk) => [chunk.fileName, chunk]));
        // The entry and what it imports are fetched by the page already.
        const alreadyLoaded = new Set<string>();
        const visit = (name: string, into: Set<string>) => {
          if (into.has(name)) return;
          into.add(name);
          for (const imported of byName.get(name)?.imports ?? []) visit(imported, into);
        };
        for (const entry of chunks.filter((chunk) => chunk.isEntry)) visit(entry.fileName, alreadyLoaded);
        const linkedStyles = new Set<string>();
        for (const name of alreadyLoaded)
          for (const css of byName.get(name)?.viteMetadata?.importedCss ?? []) linkedStyles.add(css);

        const wanted = new Set(screenModules.map((file) => path.resolve(root, file)));
        const scripts = new Set<string>();
        for (const chunk of chunks) {
          if (chunk.facadeModuleId && wanted.has(chunk.facadeModuleId)) visit(chunk.fileName, scripts);
        }
        const styles = new Set<string>();
        for (const name of scripts) {
          for (const css of byName.get(name)?.viteMetadata?.importedCss ?? [])
            if (!linkedStyles.has(css)) styles.add(css);
        }

        const tags: HtmlTagDescriptor[] = [];
        for (const name of scripts) {
          if (alreadyLoaded.has(name)) continue;
          tags.push({
            tag: 'link',
            attrs: { rel: 'modulepreload', crossorigin: true, fetchpriority: 'low', href: base + name },
            injectTo: 'head',
          });
        }
        for (const name of styles) {
          tags.push({
            tag: 'link',
            attrs: { rel: 'preload', as: 'style', crossorigin: true, href: base + name },
            injectTo: 'head',
          });
        }
        const page = html.replace(
          /<link rel="stylesheet"([^>]*)>/g,
          `<link rel="stylesheet"$1 media="print" onload="this.media='all'">`,
        );
        return { html: page, tags };
      },
    },
  };
}
