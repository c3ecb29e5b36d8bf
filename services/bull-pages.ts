// A bull's small public page, so that a link shared from the app opens something real: GET <base>?naab=<code>.
// The base path comes from the app's deployment settings (the bull-page base address).

import { FastifyInstance } from 'fastify';
import Papa from 'papaparse';
import { environment } from '../src/environments/environment';
import { mapHeader } from '../tools/data/index';
import { fullFileName, Publication } from './publication';
import { ServiceOptions } from './service-state';

/** The columns a public page shows. */
const SHOWN = ['MaravexBaseId', 'MarketingNaabCode', 'ShortName', 'RegName', 'SireStack', 'AnimalBreedLookupCode', 'BirthDate', 'SireRegName', 'DamRegName'] as const;
type PageRecord = Record<(typeof SHOWN)[number], string>;

export const BULL_PAGES_PATH = new URL(environment.bullPageBaseUrl).pathname.replace(/\/$/, '');

function escapeHtml(value: string): string {
  return value.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;').replace(/'/g, '&#39;');
}

/** The bulls of a publication by upper-cased NAAB code, built on first use (about a second for 30,000 bulls). */
const indexes = new WeakMap<Publication, Map<string, PageRecord>>();

function indexOf(publication: Publication): Map<string, PageRecord> {
  const known = indexes.get(publication);
  if (known) return known;
  const index = new Map<string, PageRecord>();
  const file = publication.file(fullFileName(publication.options.fileDate, false));
  if (file) {
    const parsed = Papa.parse<string[]>(file.plain.toString('utf8'), { header: false, skipEmptyLines: true });
    const header = (parsed.data[0] ?? []).map(mapHeader);
    const at = SHOWN.map((column) => header.indexOf(column));
    for (const row of parsed.data.slice(1)) {
      const record = Object.fromEntries(SHOWN.map((column, i) => [column, at[i] < 0 ? '' : (row[at[i]] ?? '')])) as PageRecord;
      // A row without a base id is a withdrawn record, which the app skips too.
      const naab = record.MarketingNaabCode.toUpperCase();
      if (naab && record.MaravexBaseId && !index.has(naab)) index.set(naab, record);
    }
  }
  indexes.set(publication, index);
  return index;
}

function page(title: string, body: string): string {
  return `<!doctype html><html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">` +
    `<title>${escapeHtml(title)}</title><style>body{font-family:Arial,Helvetica,sans-serif;margin:24px;color:#222}` +
    `h1{color:#b5102a;font-size:24px}dt{font-weight:700;margin-top:8px}dd{margin:0}</style></head><body>${body}</body></html>`;
}

export async function bullPages(app: FastifyInstance, { state }: ServiceOptions): Promise<void> {
  app.get<{ Querystring: { naab?: string } }>(BULL_PAGES_PATH, async (request, reply) => {
    const naab = typeof request.query.naab === 'string' ? request.query.naab.trim() : '';
    const bull = naab ? indexOf(state.publication).get(naab.toUpperCase()) : undefined;
    reply.type('text/html; charset=utf-8');
    if (!bull) {
      return reply.status(404).send(page('Bull not found', `<h1>Bull not found</h1><p>No bull has the NAAB code ${escapeHtml(naab)}.</p>`));
    }
    const rows: [string, string][] = [
      ['Registered name', bull.RegName], ['Sire stack', bull.SireStack], ['Breed', bull.AnimalBreedLookupCode],
      ['Born', bull.BirthDate], ['Sire', bull.SireRegName], ['Dam', bull.DamRegName],
    ];
    const title = `${bull.MarketingNaabCode} - ${bull.ShortName}`;
    const list = rows.map(([label, value]) => `<dt>${label}</dt><dd>${escapeHtml(value)}</dd>`).join('');
    return reply.send(page(title, `<h1 data-naab="${escapeHtml(bull.MarketingNaabCode)}">${escapeHtml(title)}</h1><dl>${list}</dl>`));
  });
}
