import { act, render, screen } from '@testing-library/react-native';
import fs from 'node:fs';
import path from 'node:path';
import { forwardRef, useImperativeHandle } from 'react';
import { Text } from 'react-native';

import { onDemandComponent } from './onDemandComponent';

const Shown = forwardRef<{ name: string }, { label: string }>(function Shown({ label }, ref) {
  useImperativeHandle(ref, () => ({ name: 'loaded' }));
  return <Text>{label}</Text>;
});

describe('onDemandComponent', () => {
  test('draws nothing until its code is there, then the loaded component with its props and ref', async () => {
    let resolve!: (module: { default: typeof Shown }) => void;
    const importer = jest.fn(() => new Promise<{ default: typeof Shown }>((r) => (resolve = r)));
    const OnDemand = onDemandComponent(importer);
    expect(importer).not.toHaveBeenCalled();

    const ref: { current: { name: string } | null } = { current: null };
    render(<OnDemand label="Liste" ref={ref} />);
    expect(screen.queryByText('Liste')).toBeNull();
    await act(async () => resolve({ default: Shown }));
    expect(screen.getByText('Liste')).toBeTruthy();
    expect(ref.current).toEqual({ name: 'loaded' });
    expect(importer).toHaveBeenCalledTimes(1);
  });
});

describe("the browser build's module resolution", () => {
  const root = path.resolve(__dirname, '..', '..');
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- the bundler's own config
  const { resolver } = require('../../metro.config') as {
    resolver: {
      resolveRequest: (context: object, name: string, platform: string | null) => unknown;
    };
  };
  const animatedIndex = path.join(
    root,
    'node_modules/react-native-web/dist/vendor/react-native/Animated/Animated.js',
  );
  const delegated = { type: 'sourceFile', filePath: '/delegated.js' };
  const context = (origin: string) => ({
    originModulePath: origin,
    resolveRequest: () => delegated,
  });

  test.each([
    ['./components/AnimatedFlatList', 'OnDemandAnimatedFlatList.tsx'],
    ['./components/AnimatedSectionList', 'OnDemandAnimatedSectionList.tsx'],
  ])("Animated's %s comes on demand in the browser", (name, file) => {
    // The rule names react-native-web's files: it must follow them when they move.
    expect(fs.existsSync(animatedIndex)).toBe(true);
    expect(fs.existsSync(path.join(path.dirname(animatedIndex), `${name}.js`))).toBe(true);
    expect(resolver.resolveRequest(context(animatedIndex), name, 'web')).toEqual({
      type: 'sourceFile',
      filePath: path.join(root, 'src', 'platform', file),
    });
  });

  test.each([
    ['on a phone', animatedIndex, './components/AnimatedFlatList', 'android'],
    ['from another module', path.join(root, 'src/x.ts'), './components/AnimatedFlatList', 'web'],
    ["Animated's other parts", animatedIndex, './components/AnimatedView', 'web'],
  ])('left as it is %s', (_, origin, name, platform) => {
    expect(resolver.resolveRequest(context(origin), name, platform)).toBe(delegated);
  });
  const elements = path.join(root, 'node_modules/@react-navigation/elements/lib/module');
  test.each(['./Badge.js', './Button.js', './Header/Header.js', './Header/HeaderBackButton.js'])(
    "the stack's %s comes on demand in the browser, and the real one is still reachable",
    (name) => {
      expect(fs.existsSync(path.join(elements, name))).toBe(true);
      expect(
        resolver.resolveRequest(context(path.join(elements, 'index.js')), name, 'web'),
      ).toEqual({
        type: 'sourceFile',
        filePath: path.join(root, 'src', 'platform', 'OnDemandNavigationParts.tsx'),
      });
      expect(
        resolver.resolveRequest(
          context(path.join(root, 'src/platform/navigationParts.web.ts')),
          `@react-navigation/elements/lib/module/${name.slice(2)}`,
          'web',
        ),
      ).toEqual({ type: 'sourceFile', filePath: path.join(elements, name) });
    },
  );

  test.each([
    ['on a phone', path.join(elements, 'index.js'), './Header/Header.js', 'ios'],
    [
      'from inside the package',
      path.join(elements, 'Header/Header.js'),
      './HeaderBackButton.js',
      'web',
    ],
    ['for the parts every screen uses', path.join(elements, 'index.js'), './Screen.js', 'web'],
  ])('the stack parts are left as they are %s', (_, origin, name, platform) => {
    expect(resolver.resolveRequest(context(origin), name, platform)).toBe(delegated);
  });

  test('the navigator takes its parts from the very copy of the package the rule names', () => {
    const stack = require.resolve('@react-navigation/native-stack');
    expect(require.resolve('@react-navigation/elements', { paths: [stack] })).toBe(
      path.join(elements, 'index.js'),
    );
  });
});
