import type { ReactElement } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { AppBarHeader } from '../../commonWidgets/appBar';
import { newbackgroundColor, newprimaryColor } from '../../styleguides/colors_styles';
import { fontFamilies } from '../../styleguides/fonts';

export interface PlaceholderScreenProps {
  title: string;
  /** Given on the tabs: the header's menu button opens the side menu. Pushed screens get Back. */
  showSideBar?: () => void;
  showCart?: boolean;
  messager?: boolean;
}

/** Stands in for a screen that is not built yet, under the header bar it will have. */
export function PlaceholderScreen({
  title,
  showSideBar,
  showCart = false,
  messager = false,
}: PlaceholderScreenProps): ReactElement {
  return (
    <View style={styles.screen}>
      <AppBarHeader showCart={showCart} title={title} callback={showSideBar} messager={messager} />
      <View style={styles.body}>
        <Text style={styles.title}>{title.trim()}</Text>
        <Text style={styles.note}>Coming soon</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: newbackgroundColor },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  title: { fontSize: 24, color: newprimaryColor, fontFamily: fontFamilies.description },
  note: {
    marginTop: 8,
    fontSize: 16,
    color: 'rgba(0,0,0,0.38)',
    fontFamily: fontFamilies.description,
  },
});
