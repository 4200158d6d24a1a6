// @vitest-environment happy-dom
// A tracked control sends its event with the properties of the page as it is when tapped, besides
// its own action; once it is gone it sends nothing.
import { describe, expect, it } from 'vitest';
import { createApp, defineComponent, h, nextTick, reactive, withDirectives } from 'vue';
import { trackDirective } from './trackedControl';

describe('tracked controls', () => {
  it('tracks with the current properties and runs the control’s own action; a removed control sends nothing', async () => {
    const tracked: [string, unknown][] = [];
    const page = reactive({ searchQuery: 'cats', shown: true, opened: 0 });
    const vTrack = trackDirective((name, props) => tracked.push([name, props]));
    const App = defineComponent({
      render: () =>
        page.shown
          ? withDirectives(h('button', { id: 'apps', onClick: () => (page.opened += 1) }), [
              [vTrack, { name: 'Show Apps Modal', props: { page: 'Videos', searchQuery: page.searchQuery } }],
            ])
          : null,
    });
    const root = document.createElement('div');
    document.body.append(root);
    createApp(App).mount(root);
    const button = () => root.querySelector<HTMLButtonElement>('#apps')!;

    page.searchQuery = 'dogs';
    await nextTick();
    button().click();
    expect(tracked).toEqual([['Show Apps Modal', { page: 'Videos', searchQuery: 'dogs' }]]);
    expect(page.opened).toBe(1);

    const removed = button();
    page.shown = false;
    await nextTick();
    removed.click();
    expect(tracked).toHaveLength(1);
  });
});
