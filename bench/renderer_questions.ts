// Writes the demo bank's question texts for the renderer benchmark: a spread over the four
// subjects, formula-bearing ones first, as the backend stores them.
import { writeFileSync } from 'node:fs';
import { buildBank } from '../server/src/db/seed/content/bank.js';
import { composeQuestionHtml } from '../server/src/db/seed/content/types.js';

const [out, countArg] = process.argv.slice(2);
const count = Number(countArg ?? 40);
const bank = buildBank();
const bySubject = new Map<string, string[]>();
for (const q of bank.questions) {
  const html = composeQuestionHtml(q);
  const list = bySubject.get(q.subject) ?? [];
  list.push(html);
  bySubject.set(q.subject, list);
}
const hasTex = (h: string) => /\$|\\\(|\\ce\{/.test(h);
const lists = [...bySubject.values()].map((l) => [
  ...l.filter(hasTex),
  ...l.filter((h) => !hasTex(h)),
]);
const picked: string[] = [];
for (let i = 0; picked.length < count && lists.some((l) => i < l.length); i++) {
  for (const l of lists) if (i < l.length && picked.length < count) picked.push(l[i]!);
}
writeFileSync(out!, JSON.stringify(picked));
