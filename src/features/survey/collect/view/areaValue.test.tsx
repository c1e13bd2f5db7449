import { act, render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { DoorCollectPageState } from '../doorCollectPageState';
import { useAreaValue } from './areaValue';

function mountedState(): DoorCollectPageState {
  const s = new DoorCollectPageState();
  s.mounted = true;
  return s;
}

describe('useAreaValue', () => {
  it('re-renders only when its own value changes: an edit of another area, or one leaving the value as it was, renders nothing', () => {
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
    renders.length = 0;
    const edit = (area: typeof kitchen, a: string, b: string) =>
      act(() => {
        area.a.text = a;
        area.b.text = b;
        s.areaEdited(area);
      });
    edit(bath, '2000', '');
    expect(renders).toEqual([]);
    edit(kitchen, '3000', '');
    expect(renders).toEqual(['filled true']);
    renders.length = 0;
    edit(kitchen, '3000', '2000');
    expect(renders).toEqual(['inner 6.0']);
    renders.length = 0;
    edit(bath, '2000', '1000');
    expect(renders).toEqual(['inner 8.0']);
    renders.length = 0;
    edit(kitchen, '3000', '2000.01');
    expect(renders).toEqual([]);
  });
});
