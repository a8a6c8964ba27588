import { StyleSheet, Text, type TextProps } from 'react-native';

import { Colors } from '../theme/Colors';

export type HeaderItemProps = TextProps & {
  title?: string;
};

// Header title. Without a title it shows the app's name, "Miravel Translate". A `style` replaces
// the default look entirely (the Setting stack passes white text for its blue header), and
// every other prop goes to the Text.
export function HeaderItem({ title, style, ...textProps }: HeaderItemProps) {
  if (title) {
    return (
      <Text {...textProps} style={style ?? headerStyles.title}>
        {title}
      </Text>
    );
  }
  return (
    <Text {...textProps} style={style ?? headerStyles.appName}>
      <Text style={headerStyles.bold}>Miravel</Text>
      {' Translate'}
    </Text>
  );
}

const headerStyles = StyleSheet.create({
  title: {
    fontSize: 20,
    color: Colors.googleBlue,
    textAlign: 'center',
    backgroundColor: 'white',
  },
  appName: {
    fontSize: 19,
    color: Colors.googleBlue,
    textAlign: 'center',
  },
  bold: {
    fontWeight: 'bold',
  },
});

export default HeaderItem;
