/*
 * Checks two parts of the app's look: how the tab bar height follows from a phone's model
 * identifier, and how the header text is styled with and without a title. The device checks first
 * pass identifiers in directly, then let the module read one from a mocked expo-device. The header
 * checks render the component and find texts by their visible content.
 */
import { render, screen } from '@testing-library/react-native';

import { HeaderItem } from '../src/components/HeaderItem';
import { Colors } from '../src/theme/Colors';
import { isIphoneRapid, tabBarHeight } from '../src/theme/device';

describe('isIphoneRapid', () => {
  it.each<[string, string | null, boolean]>([
    ['iPhone XR', 'iPhone11,8', true],
    ['iPhone X (first notched model)', 'iPhone10,3', true],
    ['iPhone 11 Pro Max (last in the list)', 'iPhone12,5', true],
    ['iPhone 8, no notch', 'iPhone10,4', false],
    ['iPhone SE 2nd generation, newer but unlisted', 'iPhone12,8', false],
    ['a near miss of a listed identifier', 'iphone11,8', false],
    ['an Android phone, which reports no identifier', null, false],
  ])('%s (%j) -> %s', (_label, modelId, expected) => {
    expect(isIphoneRapid(modelId)).toBe(expected);
    expect(tabBarHeight(modelId)).toBe(expected ? 100 : 64);
  });

  it.each<[unknown, boolean, number]>([
    ['iPhone11,2', true, 100],
    ['iPhone9,1', false, 64],
    [null, false, 64],
  ])("reads this phone's model identifier %j from the device information", (modelId, rapid, height) => {
    // The mock has to be registered before the require, and the require has to run in an isolated
    // registry. Otherwise the copy of the device module imported at the top could be handed back,
    // still bound to another expo-device.
    jest.isolateModules(() => {
      jest.doMock('expo-device', () => ({ modelId }));
      const device = require('../src/theme/device') as typeof import('../src/theme/device');
      expect(device.isIphoneRapid()).toBe(rapid);
      expect(device.tabBarHeight()).toBe(height);
    });
    // Undone here because a doMock registration outlives the isolated registry.
    jest.dontMock('expo-device');
  });
});

describe('HeaderItem', () => {
  it('without a title reads "Miravel Translate" in blue, with "Miravel" bold', () => {
    render(<HeaderItem />);
    expect(screen.getByText('Miravel Translate')).toHaveStyle({
      fontSize: 19,
      color: Colors.googleBlue,
      textAlign: 'center',
    });
    expect(screen.getByText('Miravel')).toHaveStyle({ fontWeight: 'bold' });
    // The weight belongs to the inner text alone; the text around it must not be bold as well.
    expect(screen.getByText('Miravel Translate')).not.toHaveStyle({ fontWeight: 'bold' });
  });

  it('treats an empty title as no title', () => {
    render(<HeaderItem title="" />);
    expect(screen.getByText('Miravel Translate')).toBeOnTheScreen();
  });

  it('shows a title in blue on white and passes other props to the text', () => {
    render(<HeaderItem title="Details" numberOfLines={1} />);
    const title = screen.getByText('Details');
    expect(title).toHaveStyle({
      fontSize: 20,
      color: Colors.googleBlue,
      textAlign: 'center',
      backgroundColor: 'white',
    });
    expect(title.props.numberOfLines).toBe(1);
  });

  it('lets a given style replace the whole look, white background included', () => {
    const white = { color: 'white', fontSize: 20, textAlign: 'center' } as const;
    render(<HeaderItem title="Setting" style={white} />);
    const title = screen.getByText('Setting');
    expect(title).toHaveStyle(white);
    // toHaveStyle compares just the properties it is given, so a leftover white background would
    // slip past the line above.
    expect(title).not.toHaveStyle({ backgroundColor: 'white' });
  });
});
