import { ExportType, SharingContext } from '../config/enums';
import { Bull } from '../database/bull.model';
import { BullList } from '../lists/list.model';
import { Contact } from './contact.model';
import { SharingRequest } from './sharing.model';

/** The export service refuses a share to more recipients than this. */
export const MAX_RECIPIENTS = 50;

export interface FormatOption {
  label: 'PDF' | 'CSV';
  type: ExportType;
}

const LIST_OPTIONS: readonly FormatOption[] = [
  { label: 'PDF', type: ExportType.ListPDF },
  { label: 'CSV', type: ExportType.ListCSV },
];
const BULL_OPTIONS: readonly FormatOption[] = [
  { label: 'PDF', type: ExportType.BullPDF },
  { label: 'CSV', type: ExportType.BullCSV },
];

/** The selection a share is built from, as the store's share state holds it. */
export interface ShareSelection {
  selectedContacts?: Contact[] | null;
  sharingContext: SharingContext | null;
  selectedBull: Bull | null;
  selectedList: BullList | null;
  searchResults: Bull[] | null;
}

/** PDF first: the screen chooses the first option. No options without a sharing context. */
export function formatOptions(context: SharingContext | null | undefined): readonly FormatOption[] {
  switch (context) {
    case SharingContext.Bull:
      return BULL_OPTIONS;
    case SharingContext.Results:
    case SharingContext.Lists:
    case SharingContext.ListDetail:
      return LIST_OPTIONS;
    default:
      return [];
  }
}

function isListContext(context: SharingContext | null | undefined): boolean {
  return context === SharingContext.Lists || context === SharingContext.ListDetail;
}

/** A list share of a list whose entries are all gone: there is nothing to send. */
export function sharesEmptyList(context: SharingContext | null | undefined, list: BullList | null | undefined): boolean {
  return isListContext(context) && (list?.bulls.length ?? 0) === 0;
}

/**
 * The request the choose-format screen sends. List shares send the bulls of the selected list in list order, results
 * shares the search results; the selected bull goes along as it is.
 */
export function buildSharingRequest(type: ExportType, selection: ShareSelection, bullKey: string): SharingRequest {
  let bullList: Bull[] = [];
  if (selection.sharingContext === SharingContext.Results) {
    bullList = selection.searchResults ?? [];
  } else if (isListContext(selection.sharingContext)) {
    // An entry whose record has not been filled in yet still knows its bull.
    bullList = (selection.selectedList?.bulls ?? []).map((entry) =>
      entry.data?.[bullKey] ? entry.data : { ...entry.data, [bullKey]: entry.animalKey },
    );
  }
  return {
    type,
    addressList: (selection.selectedContacts ?? []).map((contact) => contact.email),
    bull: selection.selectedBull,
    bullList,
  };
}
