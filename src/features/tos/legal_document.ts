import type { AssetBundle } from './asset_bundle';
import { fetchAssetBundle } from './asset_bundle';

/** The shipped text was read but holds nothing. */
export class LegalDocumentFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'LegalDocumentFormatError';
  }
}

/** The legal documents that ship with the app, as markdown under assets/legal/. */
export class LegalDocument {
  static readonly privacy = new LegalDocument('privacy', '隐私政策', 'privacy_policy');
  static readonly terms = new LegalDocument('terms', '用户协议', 'terms_of_service');
  static readonly sharing = new LegalDocument(
    'sharing',
    '第三方信息共享清单',
    'third_party_sharing',
  );

  /** In their order. */
  static readonly values: readonly LegalDocument[] = [
    LegalDocument.privacy,
    LegalDocument.terms,
    LegalDocument.sharing,
  ];

  private constructor(
    readonly name: 'privacy' | 'terms' | 'sharing',
    readonly title: string,
    readonly documentId: string,
  ) {}

  get assetPath(): string {
    return `assets/legal/${this.documentId}.md`;
  }

  async load(bundle: AssetBundle = fetchAssetBundle): Promise<string> {
    const text = await bundle.loadString(this.assetPath);
    if (text.trim() === '') throw new LegalDocumentFormatError('协议正文为空');
    return text;
  }
}

export type LegalTexts = ReadonlyMap<LegalDocument, string>;

/** All three at once; fails when any one fails. */
export async function loadLegalDocuments(bundle: AssetBundle): Promise<LegalTexts> {
  const texts = await Promise.all(LegalDocument.values.map((document) => document.load(bundle)));
  return new Map(LegalDocument.values.map((document, index) => [document, texts[index] ?? '']));
}
