import { type ReactElement, type ReactNode, useState } from 'react';
import { StyleSheet, Text, TextInput, View } from 'react-native';
import { useNavigator } from '../shell/navigation';
import { blackColor, emptyContentColor, newbackgroundColor } from '../styleguides/colors_styles';
import { fontFamilies } from '../styleguides/fonts';
import { HeaderBar, HeaderIconButton } from './appBar';
import { fontSizes } from '../styleguides/text_styles';
import { space } from '../styleguides/spacing';

/** What the search page gives a delegate to build its header buttons with. */
export interface SearchControls {
  query: string;
  setQuery: (query: string) => void;
  /** Closes the search page. */
  close: () => void;
}

/**
 * What one search shows: header buttons, the list while the query is typed (suggestions) and
 * the list once it is submitted (results).
 */
export interface SearchDelegate {
  /** The query field's hint. */
  readonly searchFieldLabel?: string;
  buildLeading?(controls: SearchControls): ReactNode;
  buildActions?(controls: SearchControls): ReactNode;
  buildSuggestions(query: string): ReactNode;
  buildResults(query: string): ReactNode;
}

/** The back arrow at the left: leaves the search without a result. */
export function searchBackButton({ close }: SearchControls): ReactNode {
  return <HeaderIconButton label="Back" icon="arrow-back" onPress={close} />;
}

/** The cross at the right: empties the query. */
export function searchClearButton({ setQuery }: SearchControls): ReactNode {
  return <HeaderIconButton label="Clear" icon="close" onPress={() => setQuery('')} />;
}

/** A centred grey line in the body of a search: what to type, or that nothing was found. */
export function SearchNotice({ text }: { text: string }): ReactElement {
  return (
    <View style={styles.center}>
      <Text style={styles.notice}>{text}</Text>
    </View>
  );
}

/**
 * A full-screen search: the query field in the header, the delegate's buttons around it, and
 * below it the suggestions while typing or the results once the query is submitted.
 */
export function SearchPage({ delegate }: { delegate: SearchDelegate }): ReactElement {
  const navigator = useNavigator();
  const [query, setQueryText] = useState('');
  const [submitted, setSubmitted] = useState(false);
  const setQuery = (text: string) => {
    setQueryText(text);
    setSubmitted(false);
  };
  const controls: SearchControls = { query, setQuery, close: () => navigator.pop() };
  const leading = delegate.buildLeading ?? searchBackButton;
  const actions = delegate.buildActions ?? searchClearButton;

  return (
    <View style={styles.screen}>
      <HeaderBar>
        {leading(controls)}
        <TextInput
          accessibilityLabel="Search"
          placeholder={delegate.searchFieldLabel ?? 'Search'}
          value={query}
          onChangeText={setQuery}
          onSubmitEditing={() => setSubmitted(true)}
          returnKeyType="search"
          autoFocus
          autoCorrect={false}
          style={styles.field}
        />
        {actions(controls)}
      </HeaderBar>
      <View style={styles.body}>
        {submitted ? delegate.buildResults(query) : delegate.buildSuggestions(query)}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: newbackgroundColor },
  field: {
    flex: 1,
    fontSize: fontSizes.subtitle,
    color: blackColor,
    fontFamily: fontFamilies.description,
  },
  body: { flex: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: space.xl },
  notice: {
    fontSize: fontSizes.subtitle,
    color: emptyContentColor,
    textAlign: 'center',
    fontFamily: fontFamilies.description,
  },
});
