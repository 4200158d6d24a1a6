// A video waiting for approval as the operator judges it: its picture, title, channel and id, and a
// link that opens it on the video platform.
import type { VideoRow } from '../shared/moderation';
import type { JsonMap } from '../shared/records';
import { h } from './dom';

const WATCH_PAGE = 'https://www.youtube.com/watch?v=';

/** An address from the store, when it is a web address: no other scheme is loaded. */
function webAddress(value: unknown): string | null {
  if (typeof value !== 'string') return null;
  try {
    const url = new URL(value);
    return url.protocol === 'https:' || url.protocol === 'http:' ? url.href : null;
  } catch {
    return null;
  }
}

const noPicture = () => h('span', { class: 'no-picture' }, 'No picture');

export function videoPreview(row: VideoRow, record: JsonMap): HTMLElement {
  const picture = webAddress(record.thumbSmall) ?? webAddress(record.thumbLarge);
  const author = typeof record.author === 'string' ? record.author : '';
  const title = row.title || row.id;
  const image =
    picture &&
    h('img', {
      src: picture,
      alt: '',
      width: '120',
      height: '90',
      // A picture the platform no longer has leaves a plain box, not a broken image.
      onerror: (event) => (event.target as HTMLImageElement).replaceWith(noPicture()),
    });
  return h(
    'div',
    { class: 'video-preview' },
    image || noPicture(),
    h(
      'div',
      { class: 'video-facts' },
      h('strong', {}, title),
      author ? h('span', {}, `by ${author}`) : null,
      h('small', {}, row.id),
      h(
        'a',
        {
          href: WATCH_PAGE + encodeURIComponent(row.id),
          target: '_blank',
          rel: 'noopener noreferrer',
          'aria-label': `Watch on YouTube: ${title}`,
        },
        'Watch on YouTube',
      ),
    ),
  );
}
