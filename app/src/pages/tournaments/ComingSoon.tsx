import type { ReactElement } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { AppBarHeader } from '../../commonWidgets/appBar';
import { newbackgroundColor, newprimaryColor } from '../../styleguides/colors_styles';
import { fontFamilies } from '../../styleguides/fonts';
import { fontSizes } from '../../styleguides/text_styles';
import { space } from '../../styleguides/spacing';

/** A page that only announces what is to come, under the shared header bar. */
export function ComingSoon({
  title,
  showSideBar,
}: {
  title: string;
  /** Given on a tab: the header's menu button opens the side menu. Pushed pages get Back. */
  showSideBar?: () => void;
}): ReactElement {
  return (
    <View style={styles.screen}>
      <AppBarHeader showCart={false} title={title} callback={showSideBar} />
      <View style={styles.body}>
        <Text style={styles.notice}>Coming Soon !</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: newbackgroundColor },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: space.xl },
  notice: {
    fontSize: fontSizes.headline,
    color: newprimaryColor,
    fontFamily: fontFamilies.description,
  },
});
