// Build step for index.html: the splash's first frame as static markup and inline CSS, with its
// texts taken from the start language's table, and the app's script started only after that
// frame has been painted.
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Plugin } from 'vite';
import { zh } from '../src/utils/lang_zh';
import { staticSplashHtml } from '../src/pages/splash_markup';

const STYLE_MARK = '<!--static-splash-style-->';
const MARKUP_MARK = '<!--static-splash-->';

/**
 * Loads the app's styles and then its entry after the first animation frame, so the browser
 * paints the static splash before it fetches and runs anything. The entry waits for the
 * styles, so the app never draws unstyled. A hidden tab never runs animation frames, hence the timer.
 */
export function deferredLoader(script: string, styles: readonly string[]): string {
  return (
    '<script>(function(){var started=false;' +
    `var css=${JSON.stringify(styles)},src=${JSON.stringify(script)};` +
    'function entry(){var s=document.createElement("script");s.type="module";s.crossOrigin="";s.src=src;document.head.appendChild(s)}' +
    'function go(){if(started)return;started=true;var left=css.length;if(!left)return entry();' +
    'css.forEach(function(h){var l=document.createElement("link");l.rel="stylesheet";l.crossOrigin="";l.href=h;' +
    'l.onload=l.onerror=function(){if(--left===0)entry()};document.head.appendChild(l)})}' +
    'requestAnimationFrame(function(){setTimeout(go,0)});setTimeout(go,500)})()</script>'
  );
}

export function staticSplash(root: string): Plugin {
  const css = () => readFileSync(resolve(root, 'src/pages/splash.css'), 'utf8').replace(/\/\*[\s\S]*?\*\//g, '').replace(/\s+/g, ' ');
  return {
    name: 'static-splash',
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        if (!html.includes(MARKUP_MARK)) return html;
        let out = html
          .replace(STYLE_MARK, `<style>${css()}</style>`)
          .replace(MARKUP_MARK, staticSplashHtml({ tagline: zh.launch_tagline ?? '', loading: zh.launch_loading ?? '' }));
        if (!ctx.server) {
          // The built entry: take it out of the head and start it after the first frame.
          const entry = /<script type="module" crossorigin src="([^"]+)"><\/script>\s*/.exec(out);
          if (entry) {
            out = out.replace(entry[0], '');
            // Preloads would compete with the first paint; the entry pulls its imports itself.
            out = out.replace(/<link rel="modulepreload" crossorigin href="[^"]+">\s*/g, '');
            // A stylesheet in the head holds the first paint until it has loaded.
            const styles: string[] = [];
            out = out.replace(/<link rel="stylesheet" crossorigin href="([^"]+)">\s*/g, (_, href: string) => {
              styles.push(href);
              return '';
            });
            out = out.replace('</body>', `  ${deferredLoader(entry[1], styles)}\n  </body>`);
          }
        }
        return out;
      },
    },
  };
}
