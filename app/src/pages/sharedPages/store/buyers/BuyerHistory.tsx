import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { type ReactElement, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { AppBarHeader } from '../../../../commonWidgets/appBar';
import { ListItemsBuilder } from '../../../../commonWidgets/ListItemsBuilder';
import { newbackgroundColor, newprimaryColor } from '../../../../styleguides/colors_styles';
import { fontFamilies } from '../../../../styleguides/fonts';
import { useBuyerOrders } from './useBuyerOrders';
import { BuyerHistoryTile } from './BuyerHistoryTile';

function CompletedSwitch({
  completed,
  onChange,
}: {
  completed: boolean;
  onChange: (completed: boolean) => void;
}): ReactElement {
  return (
    <Pressable
      accessibilityRole="checkbox"
      accessibilityLabel="Completed Orders :"
      accessibilityState={{ checked: completed }}
      onPress={() => onChange(!completed)}
      style={styles.switch}
    >
      <Text style={styles.switchText}>Completed Orders :</Text>
      <MaterialIcons
        name={completed ? 'check-box' : 'check-box-outline-blank'}
        size={24}
        color={newprimaryColor}
      />
    </Pressable>
  );
}

/** "My Orders": the buyer's open orders, or the completed ones. */
export function BuyerHistory(): ReactElement {
  const [completed, setCompleted] = useState(false);
  const orders = useBuyerOrders(completed);
  return (
    <SafeAreaView style={styles.screen} edges={['bottom']}>
      <AppBarHeader
        showCart={false}
        title=""
        actions={<CompletedSwitch completed={completed} onChange={setCompleted} />}
      />
      <View style={styles.list}>
        <ListItemsBuilder
          snapshot={orders}
          keyExtractor={(order) => order.productId}
          itemBuilder={(order) => <BuyerHistoryTile order={order} />}
        />
      </View>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: newbackgroundColor },
  list: { flex: 1 },
  switch: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  switchText: { fontSize: 16, color: newprimaryColor, fontFamily: fontFamilies.description },
});
