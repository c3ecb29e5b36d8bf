import { CardLine, cardLines, mailtoHref, telHref, webHref } from './distributor-card';
import { DistributorLocator } from './distributor-locator';
import { DistributorResult } from './distributor.model';
import { COOP_DOCUMENTS } from './testing/coop-fixtures';

/** A card as a reader sees it: label keys or labels, the text, and the link target when there is one. */
function read(lines: CardLine[]): string[] {
  return lines.map((line) => {
    if (line.kind !== 'labelled') {
      return line.kind === 'name' ? `**${line.text}**` : line.text;
    }
    return `${line.labelKey ?? line.label}: ${line.text}${line.href ? ` -> ${line.href}` : ''}`;
  });
}

describe('distributor cards', () => {
  it('shows a United States cooperative with every line, in order', () => {
    const result: DistributorResult = {
      Name: 'Valley Breeders',
      Address: { StreetLine1: '12 Main St', StreetLine2: 'Suite 4', City: 'Tulare', State: 'CA', Zip: '93274' },
      Contact: { Name: 'Ann Arvik', Email: 'ann@valley.example', PhoneNumber: '(559) 555-0101', FaxNumber: '(559) 555-0102', AlternatePhone: '(559) 555-0103' },
      Website: 'www.valley.example',
    };
    expect(read(cardLines(result))).toEqual([
      '**Valley Breeders**',
      '12 Main St',
      'Suite 4',
      'Tulare CA 93274',
      'MaravexMobile.Distributors.Phone: (559) 555-0101 -> tel:(559)555-0101',
      'MaravexMobile.Distributors.Fax: (559) 555-0102',
      'Alternate: (559) 555-0103',
      'MaravexMobile.Distributors.Mail: ann@valley.example -> mailto:ann@valley.example',
      'MaravexMobile.Distributors.Web: www.valley.example -> https://www.valley.example/',
    ]);
  });

  it('shows an international result with its contact name, six address lines and the cooperative\'s web site', () => {
    const search = new DistributorLocator(COOP_DOCUMENTS);
    search.pickCountry('United Kingdom');
    search.pickRegion('England');
    search.pickArea('Devon');
    expect(read(cardLines(search.search()[0]))).toEqual([
      '**Corvane Devon Genetics**',
      'Ben Brandt',
      'Unit 4',
      'Station Road',
      'Exeter',
      'Devon',
      'EX2 7LB',
      'United Kingdom',
      'MaravexMobile.Distributors.Phone: +44 1392 555 010 -> tel:+441392555010',
      'MaravexMobile.Distributors.Mail: ben@intl.example -> mailto:ben@intl.example',
      'MaravexMobile.Distributors.Web: www.intl.example -> https://www.intl.example/',
    ]);
  });

  it('leaves out every line whose value is missing or empty, and the city line without a state', () => {
    const result: DistributorResult = {
      Name: 'Sparse Co-op',
      Address: { StreetLine1: '', StreetLine2: null, City: 'Milton', State: '', Zip: '12345' },
      Contact: { Name: 'Nobody', Email: '', PhoneNumber: null, FaxNumber: '', AlternatePhone: undefined },
      Website: '',
    };
    expect(read(cardLines(result))).toEqual(['**Sparse Co-op**']);
    expect(read(cardLines({ Address: { City: '', State: 'WI', Zip: 54401 as unknown as string } }))).toEqual(['WI 54401']);
    expect(cardLines({})).toEqual([]);
  });
});

describe('links built from document values', () => {
  it.each<[string, string | null]>([
    ['(715) 555-0101', 'tel:(715)555-0101'],
    ['+1 519 555 0101', 'tel:+15195550101'],
    ['555-0101 ext. 12', 'tel:555-0101ext.12'],
    ['555#1;x="y"', 'tel:555%231%3Bx%3D%22y%22'],
    ['javascript:alert(1)', 'tel:javascript%3Aalert(1)'],
    ['   ', null],
  ])('the number %j dials %j', (value, href) => {
    expect(telHref(value)).toBe(href);
  });

  it.each<[string, string | null]>([
    ['ann@valley.example', 'mailto:ann@valley.example'],
    ['ann@valley.example?bcc=all@valley.example', 'mailto:ann%40valley.example%3Fbcc%3Dall@valley.example'],
    ['a&b c@x.example', 'mailto:a%26b%20c@x.example'],
    ['"><script>@x.example', 'mailto:%22%3E%3Cscript%3E@x.example'],
    ['not an address', null],
    ['@x.example', null],
  ])('the address %j mails %j', (value, href) => {
    expect(mailtoHref(value)).toBe(href);
  });

  it.each<[string, string | null]>([
    ['www.valley.example', 'https://www.valley.example/'],
    ['valley.example/dealers?state=WI', 'https://valley.example/dealers?state=WI'],
    ['valley.example:8443/find', 'https://valley.example:8443/find'],
    ['https://www.valley.example/coops', 'https://www.valley.example/coops'],
    ['HTTPS://Valley.Example', 'https://valley.example/'],
    ['http://www.valley.example', null],
    ['javascript:alert(document.cookie)', null],
    ['JavaScript://www.valley.example/%0Aalert(1)', null],
    ['data:text/html,<script>alert(1)</script>', null],
    ['//evil.example', null],
    ['/relative/path', null],
    ['localhost', null],
    ['www.valley.example/"onmouseover="alert(1)', null],
    ['www.valley .example', null],
    ['https://user:secret@valley.example', null],
  ])('the web site %j links to %j', (value, href) => {
    expect(webHref(value)).toBe(href);
  });

  it('shows a web site that gives no link as text', () => {
    const [line] = cardLines({ Website: 'javascript:alert(1)' });
    expect(line).toEqual({ kind: 'labelled', labelKey: 'MaravexMobile.Distributors.Web', label: null, text: 'javascript:alert(1)', href: null });
  });
});
