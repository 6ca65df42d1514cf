// Every packaged picture, at a glance.
import { Picture } from '../ui/kit/picture';
import { Section, Specimen } from './gallery_frame';

const _pictures = Object.keys(import.meta.glob('/assets/**/*.png'))
  .map((p) => p.slice(1))
  .sort();

export function GalleryPictures() {
  return (
    <Section id="pictures" title="그림">
      {_pictures.map((asset) => (
        <Specimen key={asset} label={asset.slice(7)} width={140}>
          <div
            style={{
              width: 140,
              height: 120,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              background: '#F5F4F0',
            }}
          >
            <Picture asset={asset} kind={null} style={{ maxWidth: 132, maxHeight: 112 }} />
          </div>
        </Specimen>
      ))}
    </Section>
  );
}
