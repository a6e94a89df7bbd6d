/*
 * Rewrites index.html in place with settings from the environment; a missing file throws before
 * anything is written.
 */
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { injectSettings, settingsFromEnv } from './app-settings.ts';

const dir = process.argv[2] ?? 'www';
const index = join(dir, 'index.html');
writeFileSync(index, injectSettings(readFileSync(index, 'utf8'), settingsFromEnv(process.env)));
