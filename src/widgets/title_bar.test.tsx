import { fireEvent, screen } from '@testing-library/react-native';

import { openAITheme } from '@/data/providers/theme';
import { parseColor } from '@/lib/colors';

import { paintedColor } from '../../test/painted_color';
import { renderWidget } from '../../test/render';
import { BACK_LABEL, fittingFontSize, TitleBar } from './title_bar';

function layout(width: number) {
  return { nativeEvent: { layout: { x: 0, y: 0, width, height: 30 } } };
}

describe('TitleBar', () => {
  it.each([
    ['a title that fits keeps the full size', 200, 150, 22],
    ['a title exactly as wide as its room keeps the full size', 150, 150, 22],
    ['a title twice its room would need 11 and stops at 12', 100, 200, 12],
    ['a title a third too wide shrinks to three quarters', 150, 200, 16],
    ['a slightly too wide title shrinks a little', 180, 200, 19],
    ['a very long title stops at size 12', 50, 1000, 12],
    ['before anything is measured the title is drawn at full size', 0, 0, 22],
  ])('%s', (_name, room, naturalWidth, size) => {
    expect(fittingFontSize(room, naturalWidth)).toBe(size);
  });

  it('draws the title at the size that fits the room it is given', () => {
    renderWidget(<TitleBar title="A title" onBack={() => {}} />);
    const title = screen.getByRole('header', { name: 'A title' });
    expect(title).toHaveStyle({ fontSize: 22, color: '#FFFFFF' });
    fireEvent(title.parent!, 'layout', layout(90));
    fireEvent(
      screen.getByTestId('title-bar-measure', { includeHiddenElements: true }),
      'layout',
      layout(120),
    );
    expect(title).toHaveStyle({ fontSize: 16 });
    expect(title.props.numberOfLines).toBe(1);
  });

  it('is drawn in the primary colour and closes the screen with its back arrow', () => {
    const onBack = jest.fn();
    renderWidget(<TitleBar title="A title" onBack={onBack} />);
    expect(paintedColor(screen.getByTestId('title-bar'))).toBe(
      parseColor(openAITheme.colors.primary),
    );
    fireEvent.press(screen.getByRole('button', { name: BACK_LABEL }));
    expect(onBack).toHaveBeenCalledTimes(1);
  });
});
