import type { ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';
import { AppBarHeader } from '@app/commonWidgets/appBar';
import { newbackgroundColor } from '@app/styleguides/colors_styles';
import { useNavigator } from '@app/shell/navigation';
import { AboutUs } from './AboutUs';
import { InfoCard } from './InfoCard';
import { Policies } from './Policies';

/** Settings: leads to the about and policies screens, each replacing it. */
export function SettingPage(): ReactElement {
  const navigator = useNavigator();
  return (
    <View style={styles.screen}>
      <AppBarHeader showCart={false} title="Settings" />
      {/* Replaced, so Back from either screen skips this one. */}
      <InfoCard title="About Us" onPress={() => navigator.replace(<AboutUs />)} />
      <InfoCard title="Policies" onPress={() => navigator.replace(<Policies />)} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: newbackgroundColor },
});
