import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import glyphs from './materialCommunityGlyphs.json';
import { MaterialCommunityIcons, installIconFont } from './MaterialCommunityIcons.web';

describe('the browser icon', () => {
  test.each([
    ['store', String.fromCodePoint(glyphs.store)],
    ['nothing-like-this', '?'],
  ])('%s is drawn as its glyph in the icon font, whatever style is given', (name, glyph) => {
    render(
      <MaterialCommunityIcons
        name={name as keyof typeof glyphs}
        size={18}
        color="#1565C0"
        style={{ fontFamily: 'Roboto', fontWeight: '700', lineHeight: 18 }}
        testID="icon"
      />,
    );
    const icon = screen.getByTestId('icon');
    expect(icon).toHaveTextContent(glyph);
    expect(StyleSheet.flatten(icon.props.style)).toEqual({
      fontSize: 18,
      color: '#1565C0',
      lineHeight: 18,
      fontFamily: 'material-community-subset',
      fontWeight: 'normal',
      fontStyle: 'normal',
    });
  });

  test('the font rule is added to the page once, its glyphs hidden until it is in', () => {
    const appended: { id: string; textContent: string }[] = [];
    const doc = {
      head: { appendChild: (node: { id: string; textContent: string }) => appended.push(node) },
      createElement: () => ({ id: '', textContent: '' }),
      getElementById: (id: string) => appended.find((n) => n.id === id) ?? null,
    } as unknown as Parameters<typeof installIconFont>[0];
    installIconFont(doc, '/assets/icons.ttf');
    installIconFont(doc, '/assets/icons.ttf');
    expect(appended).toHaveLength(1);
    expect(appended[0].textContent).toBe(
      "@font-face { font-family: 'material-community-subset'; font-display: block; " +
        "src: url('/assets/icons.ttf') format('truetype'); }",
    );
  });
});
