/*
 * Builds the printable sheet of one bull by joining HTML strings, without touching the DOM.
 * generateTemplate stores the unit, asks a helper for each block, pairs the blocks into two-column
 * rows and wraps everything in one page. The helpers return finished markup, so each has to escape
 * the record and configuration text it inserts; value does this for bull columns. The unit field
 * is the one piece of state shared between the calls, and it must be set before a trait block is
 * built.
 */
import { Injectable } from '@angular/core';
import { OptionRecord, TraitRecord } from '../../config/dynamic-config.model';
import { Bull } from '../../database/bull.model';
import { ProfileRow, evaluationDateText, text, typeIndexColumn } from '../profile/bull-profile';
import { BADGE_IMAGES } from './badge-images';
import { DEFAULT_YIELD_UNIT, YieldUnit, decimalsOf, displayYield, isPoundTrait } from '../../config/yield-units';

/**
 * HALF and ROW only open a div, so each use needs its own CLOSE or the following blocks end up
 * nested inside it.
 */
const HALF = '<div style="width:50%">';
const ROW = '<div style="display: flex">';
const CLOSE = '</div>';

/** Text made safe for the page: every value from a bull record or the configuration goes through here. */
export function escapeHtml(value: string): string {
  // The ampersand must be replaced first. Done later, it would escape the ampersands of the
  // entities just written, and a less-than sign would print as its entity code.
  return value
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&#39;');
}

/**
 * Renders one bull as a self-contained HTML page: inline logo, badges as data addresses, and the same lists the
 * profile shows, so the page can be printed or handed to a renderer without a connection.
 */
@Injectable({ providedIn: 'root' })
export class BullPageTemplateGenerator {
  // The yield unit of the sheet being drawn; pound traits are written in it.
  private unit: YieldUnit = DEFAULT_YIELD_UNIT;

  /**
   * The trait lists share one type, so the compiler won't notice two of them swapped; note that
   * type comes after index here although the sheet prints it earlier. An undefined list drops its
   * block, while an empty one keeps the heading. The wellness lists may be empty but not
   * undefined.
   */
  generateTemplate(
    bull: Bull,
    profileRows: readonly ProfileRow[],
    productionTraits: readonly TraitRecord[] | undefined,
    calvingTraits: readonly TraitRecord[] | undefined,
    fertilityTraits: readonly TraitRecord[] | undefined,
    fitnessTraits: readonly TraitRecord[] | undefined,
    indexTraits: readonly TraitRecord[] | undefined,
    typeTraits: readonly TraitRecord[] | undefined,
    cdcbWellnessTraits: readonly TraitRecord[],
    zoetisWellnessTraits: readonly TraitRecord[],
    lineups: readonly OptionRecord[],
    designations: readonly OptionRecord[],
    unit: YieldUnit = DEFAULT_YIELD_UNIT,
  ): string {
    // Must come before any block is built, because getTraitHtml and traitValue read it. The whole
    // build is synchronous, so another sheet cannot change the unit halfway through.
    this.unit = unit;
    const wellness = this.wrapHtml(
      HALF + '<h2>Wellness</h2>',
      this.getWellnessTraitsHTML(bull, cdcbWellnessTraits, 'CDCB') + this.getWellnessTraitsHTML(bull, zoetisWellnessTraits, 'Zoetis'),
      CLOSE,
    );
    // Each pair is the left and right half of one row. A block that returns an empty string takes
    // up no space, so its neighbour then stands at the left edge of the row.
    const rows = [
      [this.getProfileDataHtml(profileRows), this.getTraitHtml(bull, productionTraits, 'Production')],
      [this.getTraitHtml(bull, calvingTraits, 'Calving'), this.getTraitHtml(bull, fertilityTraits, 'Fertility')],
      [wellness, this.getTypeIndexTraitHtml(bull, typeTraits)],
      [this.getTraitHtml(bull, fitnessTraits, 'Fitness'), this.getTraitHtml(bull, indexTraits, 'Indexes')],
    ]
      .map(([left, right]) => this.wrapHtml(ROW, left + right, CLOSE))
      .join('');
    const body =
      this.getCVLogoSvgHtml() +
      this.getNaabAndSireStackHtml(bull) +
      this.getSireInfoHtml(bull) +
      this.wrapHtml(
        '<div style="padding-top: 20px">',
        this.getLineupsDesignationsHtml(lineups) + this.getLineupsDesignationsHtml(designations),
        CLOSE,
      ) +
      rows;
    // The html tag is written without attributes because withPolicy in the sheet printer searches
    // for exactly that text to insert its head after it.
    return this.wrapHtml(
      '<html><body style="font-family: Arial, Helvetica, sans-serif; font-size: 24px">',
      body,
      '</body></html>',
    );
  }

  getNaabAndSireStackHtml(bull: Bull): string {
    return (
      `<h1>${value(bull, 'MarketingNaabCode')} - ${value(bull, 'ShortName')}</h1>` +
      `<div>${value(bull, 'RegName')}</div>` +
      `<div>${value(bull, 'SireStack')}</div>`
    );
  }

  getSireInfoHtml(bull: Bull): string {
    // Labels are constants and go in unescaped; only the column's value passes through value.
    // Every line is printed whatever the breed, and the birth date appears as stored, for example
    // 2015-06-03.
    const items: [string, string][] = [
      ['Born', 'BirthDate'],
      ['Recessives', 'Recessives'],
      ['aAa', 'AaaCode'],
      ['DMS', 'DmsCode'],
      ['Breeder', 'Breeder'],
      ['GFI', 'pf_GenomicFutureInbreedingPct'],
      ['Beta-Casein', 'BetaCasein'],
      ['Kappa-Casein', 'KappaCasein'],
      ['Beta-Lactoglobulin', 'BetaLactoglobulin'],
      ['Haplotypes', 'Haplotypes'],
    ];
    return items.map(([label, column]) => `<div><b>${label}</b> ${value(bull, column)}</div>`).join('');
  }

  getLineupsDesignationsHtml(entries: readonly OptionRecord[]): string {
    return entries.map((entry) => this.getBase64Html(entry)).join('');
  }

  /** The badge of one entry; a code without a built-in image adds nothing. */
  getBase64Html(entry: OptionRecord): string {
    // A null code is looked up as an empty one. The own-property check keeps a code such as
    // "constructor" from matching something inherited from Object.prototype. The table's entry is
    // inserted as ready markup, without escaping.
    const code = entry.IconCode ?? '';
    return Object.prototype.hasOwnProperty.call(BADGE_IMAGES, code) ? BADGE_IMAGES[code] : '';
  }

  getProfileDataHtml(rows: readonly ProfileRow[]): string {
    const lines = rows
      .map((row) => this.pair(escapeHtml(row.label + row.empty), escapeHtml(row.value)))
      .join('');
    return this.wrapHtml(HALF + '<h2>Profile</h2>', lines, CLOSE);
  }

  getTraitHtml(bull: Bull, traits: readonly TraitRecord[] | undefined, title: string): string {
    // Only undefined stops here; an empty array is truthy and still gets its heading.
    if (!traits) {
      return '';
    }
    // The date line hangs on the exact title, so changing the word Production at the call would
    // drop it. With the fixture's date and source it reads "(PTA-Lbs) 12/2023 CDCB-G".
    const proof =
      title === 'Production'
        ? `<div>${escapeHtml(evaluationDateText(text(bull, 'ProductionProofDate'), this.unit === 'kg' ? '(PTA-Kg)' : '(PTA-Lbs)'))} ${value(bull, 'ProductionProofDataSourceName')}</div>`
        : '';
    const lines = traits.map((trait) => this.pair(escapeHtml(trait.Name), this.traitValue(bull, trait))).join('');
    return this.wrapHtml(HALF + `<h2>${escapeHtml(title)}</h2>` + proof, lines, CLOSE);
  }

  /** A trait's value, in kilograms for a pound trait when the sheet is drawn in kilograms; escaped. */
  private traitValue(bull: Bull, trait: TraitRecord): string {
    const column = 'pf_' + trait.LookupCode;
    // In pounds, or for a trait that isn't a weight, the published text is printed unchanged, so
    // "+379" keeps its plus sign.
    if (this.unit === 'lb' || !isPoundTrait(column)) {
      return value(bull, column);
    }
    // The conversion needs the unescaped text, and its result is escaped once on the way out. For
    // example, "1083" with 0 decimals becomes "491 kg".
    const raw = text(bull, column);
    return escapeHtml(displayYield(raw, this.unit, decimalsOf(raw, trait.NumberOfDecimalPlaces)));
  }

  getTypeIndexTraitHtml(bull: Bull, traits: readonly TraitRecord[] | undefined): string {
    if (!traits) {
      return '';
    }
    // Unlike the production line, the source stands outside the date's div, so it falls on a line
    // of its own below the date.
    const proof =
      `<div>${escapeHtml(evaluationDateText(text(bull, 'TypeProofDate'), '(PTA)'))}</div>` +
      ` ${value(bull, 'TypeProofDataSourceName')}`;
    // typeIndexColumn picks the column, since a type trait's value isn't always under its plain
    // prefixed code: MilkingSpeed is read from pf_PtaMilkingSpeed.
    const lines = traits.map((trait) => this.pair(escapeHtml(trait.Name), value(bull, typeIndexColumn(trait)))).join('');
    return this.wrapHtml(HALF + '<h2>Type</h2>' + proof, lines, CLOSE);
  }

  /**
   * Returns a bare section without a surrounding div, because generateTemplate puts both sections
   * into one half column under a shared heading. Only the title Zoetis gets a date and source
   * line.
   */
  getWellnessTraitsHTML(bull: Bull, traits: readonly TraitRecord[], title: string): string {
    const proof =
      title === 'Zoetis'
        ? `<div>${escapeHtml(evaluationDateText(text(bull, 'ZoetisProofDate'), '(STA)'))} ${value(bull, 'ZoetisProofDataSourceName')}</div>`
        : '';
    const lines = traits.map((trait) => this.pair(escapeHtml(trait.Name), value(bull, 'pf_' + trait.LookupCode))).join('');
    return `<h3>${escapeHtml(title)}</h3>` + proof + lines;
  }

  getCVLogoSvgHtml(): string {
    // The constant is defined below the class, which works because it is read when the method is
    // called, after the module has loaded.
    return CV_LOGO_SVG;
  }

  /**
   * Joins the parts without escaping, so the content must already be finished markup. The opening
   * may hold more than a tag, such as a heading and a date line.
   */
  wrapHtml(opening: string, content: string, closing: string): string {
    return opening + content + closing;
  }

  /**
   * Both arguments must arrive escaped. The halves are relative to the enclosing half column, so
   * each cell is a quarter of the page wide.
   */
  private pair(left: string, right: string): string {
    return ROW + HALF + left + CLOSE + HALF + right + CLOSE + CLOSE;
  }
}

function value(bull: Bull, column: string): string {
  return escapeHtml(text(bull, column));
}

/** The Corvane badge, drawn inline so the sheet needs no file. */
const CV_LOGO_SVG =
  '<svg xmlns="http://www.w3.org/2000/svg" width="200" height="67" viewBox="0 0 960 320">' +
  '<defs><linearGradient id="cv-badge" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#d8203c"/>' +
  '<stop offset="1" stop-color="#a90d26"/></linearGradient></defs>' +
  '<rect x="8" y="28" width="944" height="264" rx="132" fill="url(#cv-badge)"/>' +
  '<rect x="22" y="42" width="916" height="236" rx="118" fill="none" stroke="#ffffff" stroke-opacity="0.55" stroke-width="4"/>' +
  '<g transform="translate(160 160)" fill="#ffffff"><circle r="96" fill="none" stroke="#ffffff" stroke-width="10"/>' +
  '<path d="M-78 -46 C-70 -10 -40 0 -22 -6 L-30 -20 C-48 -18 -66 -28 -78 -46 Z"/>' +
  '<path d="M78 -46 C70 -10 40 0 22 -6 L30 -20 C48 -18 66 -28 78 -46 Z"/>' +
  '<path d="M-30 -14 L30 -14 L36 16 C36 48 18 70 0 78 C-18 70 -36 48 -36 16 Z"/>' +
  '<path d="M-22 6 L-8 14 L-22 18 Z" fill="#b5102a"/><path d="M22 6 L8 14 L22 18 Z" fill="#b5102a"/>' +
  '<ellipse cx="-9" cy="56" rx="5" ry="7" fill="#b5102a"/><ellipse cx="9" cy="56" rx="5" ry="7" fill="#b5102a"/></g>' +
  '<text x="292" y="200" font-family="Arial, Helvetica, sans-serif" font-weight="700" font-size="112" textLength="600" ' +
  'lengthAdjust="spacingAndGlyphs" fill="#ffffff">CORVANE</text></svg>';
