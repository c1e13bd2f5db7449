/*
 * Checks how useAreaValue limits rendering, using two small components that log their renders: one
 * follows the kitchen's filled mark, the other the total inner area. Each edit writes the area's
 * fields, announces it through areaEdited, and compares the log once a frame has been painted.
 */
import { act, render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { afterNextPaint } from '../../../../core/afterNextPaint';
import { DoorCollectPageState } from '../doorCollectPageState';
import { useAreaValue } from './areaValue';

/**
 * No page mounts this state, so the flag is set by hand; the last case clears it again to act as a
 * closed page.
 */
function mountedState(): DoorCollectPageState {
  const s = new DoorCollectPageState();
  s.mounted = true;
  return s;
}

describe('useAreaValue', () => {
  it('re-renders only when its own value changes: an edit of another area, or one leaving the value as it was, renders nothing', async () => {
    const s = mountedState();
    const [kitchen, bath] = s.areas;
    const renders: string[] = [];
    function Filled() {
      const filled = useAreaValue(s, kitchen, () => kitchen.hasContent);
      renders.push(`filled ${filled}`);
      return null;
    }
    function Totals() {
      const inner = useAreaValue(s, undefined, () => s.innerArea.toFixed(1));
      renders.push(`inner ${inner}`);
      return null;
    }
    render(
      <>
        <Filled />
        <Totals />
      </>,
    );
    // Mounting logs one line per component, which is dropped so that the log holds nothing but
    // what edits cause.
    renders.length = 0;
    // What an edit changes on screen follows once the next frame is painted.
    const edit = (area: typeof kitchen, a: string, b: string) =>
      act(async () => {
        area.a.text = a;
        area.b.text = b;
        s.areaEdited(area);
        // The edit has been announced but no frame painted yet, so nothing may have rendered.
        expect(renders).toEqual([]);
        await new Promise<void>((painted) => afterNextPaint(painted));
      });
    await edit(bath, '2000', '');
    expect(renders).toEqual([]);
    // One side is enough to count as filled but gives no area, so the total stays as it was and
    // does not render.
    await edit(kitchen, '3000', '');
    expect(renders).toEqual(['filled true']);
    renders.length = 0;
    // 3000 by 2000 gives 6.0. The kitchen was filled already, so its mark stays silent.
    await edit(kitchen, '3000', '2000');
    expect(renders).toEqual(['inner 6.0']);
    renders.length = 0;
    await edit(bath, '2000', '1000');
    expect(renders).toEqual(['inner 8.0']);
    renders.length = 0;
    // The total moves from 8 to 8.00003, which toFixed(1) still turns into 8.0: the same string,
    // so no render.
    await edit(kitchen, '3000', '2000.01');
    expect(renders).toEqual([]);

    // Keystrokes before a frame is painted share one update, showing the last of them.
    await act(async () => {
      // Ends at 3000 by 4000, which is 12, plus 2 for the bath: one render with 14.0 and none for
      // the values in between.
      for (const b of ['4', '40', '400', '4000']) {
        kitchen.b.text = b;
        s.areaEdited(kitchen);
      }
      await new Promise<void>((painted) => afterNextPaint(painted));
    });
    expect(renders).toEqual(['inner 14.0']);
    renders.length = 0;
    // Nothing follows an edit whose page has closed before the frame.
    await act(async () => {
      // Clearing this side would bring the total down from 14.0, so an empty log shows that the
      // update was really dropped.
      kitchen.b.text = '';
      s.areaEdited(kitchen);
      s.mounted = false;
      await new Promise<void>((painted) => afterNextPaint(painted));
    });
    expect(renders).toEqual([]);
  });
});
