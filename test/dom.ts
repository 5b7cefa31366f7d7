// The app's shell from index.html, with every page created, for DOM tests.
import INDEX from '../index.html?raw';
import { createPages } from '../src/ui/toolkit.ts';

const BODY = /<body>([\s\S]*)<\/body>/.exec(INDEX)?.[1]?.replace(/<script[\s\S]*?<\/script>/g, '') ?? '';

export function mountShell(firstPage = 'splash_screen'): void {
  document.body.replaceChildren();
  // The shell is our own markup read from index.html, not outside text.
  const parsed = new DOMParser().parseFromString(`<body>${BODY}</body>`, 'text/html');
  document.body.append(...Array.from(parsed.body.childNodes));
  const pages = document.getElementById('pages');
  if (pages) createPages(pages, firstPage);
}

export const visible = (id: string): boolean => document.getElementById(id)?.hidden === false;
