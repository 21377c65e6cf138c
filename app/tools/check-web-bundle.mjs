// Fails when the local-mode web build contains a module that must never be in it: the Firebase
// SDK (it belongs to the Firebase deployment only) or the glyph map of an icon font (the app
// draws its own icons). Run by `npm test` on the build it serves.
//   node tools/check-web-bundle.mjs [dist]
import { readWebBundle } from './webBundle.mjs';

export const FORBIDDEN = [
  { pattern: /node_modules\/(firebase|@firebase)\//, why: 'the Firebase SDK' },
  {
    pattern: /node_modules\/(@expo\/vector-icons|react-native-vector-icons)\/.*glyphmaps\//,
    why: "an icon font's glyph map (use commonWidgets/icons/Icon)",
  },
];

/** The forbidden sources in a build, each with the reason. */
export function forbiddenModules(scripts, rules = FORBIDDEN) {
  const found = [];
  for (const script of scripts) {
    for (const source of script.sources.keys()) {
      const rule = rules.find((r) => r.pattern.test(source));
      if (rule) found.push({ script: script.name, source, why: rule.why });
    }
  }
  return found;
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const dist = process.argv[2] ?? 'dist';
  const scripts = readWebBundle(dist);
  const found = forbiddenModules(scripts);
  const modules = scripts.reduce((n, s) => n + s.sources.size, 0);
  if (found.length > 0) {
    for (const f of found) console.error(`${f.script}: ${f.source} — ${f.why}`);
    console.error(`web bundle check: ${found.length} forbidden modules in ${dist}`);
    process.exit(1);
  }
  console.log(`web bundle check: ${modules} modules in ${scripts.length} scripts, none forbidden`);
}
