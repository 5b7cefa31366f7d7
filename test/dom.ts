// The app's shell from index.html, with every page created, for DOM tests.
import INDEX from '../index.html?raw';
import { createPages } from '../src/ui/toolkit.ts';

const BODY = /<body>([\s\S]*)<\/body>/.exec(INDEX)?.[1]?.replace(/<script[\s\S]*?<\/script>/g, '') ?? '';

/** The shell as the browser has it before the app's script runs: header, empty page container, bar. */
export function mountBareShell(): void {
  document.body.replaceChildren();
  // The shell is our own markup read from index.html, not outside text.
  const parsed = new DOMParser().parseFromString(`<body>${BODY}</body>`, 'text/html');
  document.body.append(...Array.from(parsed.body.childNodes));
}

export function mountShell(firstPage = 'splash_screen'): void {
  mountBareShell();
  const pages = document.getElementById('pages');
  if (pages) createPages(pages, firstPage);
}

export const visible = (id: string): boolean => document.getElementById(id)?.hidden === false;
