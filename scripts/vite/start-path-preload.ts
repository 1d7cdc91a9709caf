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
  moduleIds: string[];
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
          if (chunk.moduleIds.some((id) => wanted.has(id))) visit(chunk.fileName, scripts);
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

interface ModuleGraph {
  getModuleInfo(id: string): { importedIds: readonly string[] } | null;
}

/** The modules `roots` reach through static imports, the roots included. */
export function staticallyReached(graph: ModuleGraph, roots: Iterable<string>): Set<string> {
  const reached = new Set<string>();
  const queue = [...roots];
  while (queue.length > 0) {
    const id = queue.pop()!;
    if (reached.has(id)) continue;
    reached.add(id);
    for (const imported of graph.getModuleInfo(id)?.importedIds ?? []) queue.push(imported);
  }
  return reached;
}

/**
 * The start path's code in two chunks: the entry's (React, the toolkit's runtime, start-up), which runs as soon
 * as it has arrived, and one for the modules beyond it that the splash, the login and the back end's adapter
 * reach, fetched alongside. As some thirty small chunks the latter cost a request each and compressed worse
 * than together; the screens that come later find what they share with these already loaded. Without the
 * first group, what the entry shares with the second would leave the entry for chunks of its own.
 */
export function startPathChunks(root: string, entryModule: string, screenModules: readonly string[]) {
  let sets: { entry: Set<string>; start: Set<string> } | undefined;
  const membership = (graph: ModuleGraph) => {
    if (!sets) {
      const entry = staticallyReached(graph, [path.resolve(root, entryModule)]);
      const start = staticallyReached(
        graph,
        screenModules.map((file) => path.resolve(root, file)),
      );
      for (const id of entry) start.delete(id);
      sets = { entry, start };
    }
    return sets;
  };
  return [
    {
      // Everything the entry reaches, also through `require` (which the module graph's imports do not list).
      priority: 2,
      includeDependenciesRecursively: true,
      // How the bundler's reports name a group whose `name` is a function.
      debugName: 'index',
      name: (id: string, graph: ModuleGraph): string | null => (membership(graph).entry.has(id) ? 'index' : null),
    },
    {
      priority: 1,
      includeDependenciesRecursively: false,
      debugName: 'start',
      name: (id: string, graph: ModuleGraph): string | null => (membership(graph).start.has(id) ? 'start' : null),
    },
  ];
}
