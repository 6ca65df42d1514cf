// Packaged pictures are keyed by their path under assets/ ("assets/capy/corner.png"); the
// bundler hands out the served URL of each.
const _urls = import.meta.glob<string>('/assets/**/*.png', {
  eager: true,
  query: '?url',
  import: 'default',
});

/** The served URL of a packaged picture, or null when no such picture was packaged. */
export function assetUrl(path: string): string | null {
  return _urls['/' + path] ?? null;
}

export type PictureKind = 'capybara' | 'caption' | 'yard' | 'divider';

/** A packaged picture that cannot be loaded: a packaging fault, never a user's. */
export class PictureStateError extends Error {
  readonly kind: PictureKind;
  constructor(kind: PictureKind, message: string) {
    super(message);
    this.name = 'StateError';
    this.kind = kind;
  }
}

/** The load error of a picture of the kind, its message naming the kind. */
export function pictureLoadError(
  kind: PictureKind,
  path: string,
  detail: string,
): PictureStateError {
  switch (kind) {
    case 'capybara':
      return new PictureStateError(kind, '카피바라 자산을 못 읽었다: ' + detail);
    case 'caption':
      return new PictureStateError(kind, '캡션 자산을 못 읽었다: ' + detail);
    case 'yard':
      return new PictureStateError(kind, '마당 자산을 못 읽었다: ' + path + ' — ' + detail);
    case 'divider':
      return new PictureStateError(kind, '구분선 자산을 못 읽었다: ' + detail);
  }
}
