import { buildWeb } from './web_build';

/** Exports the web build into dist/, which the panel serves, with its service worker. */
void buildWeb().then(({ code }) => process.exit(code));
