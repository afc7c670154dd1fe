import { useEffect, useImperativeHandle, useRef, useState, type Ref } from 'react';
import {
  Keyboard,
  StyleSheet,
  TextInput,
  View,
  useWindowDimensions,
  type GestureResponderEvent,
} from 'react-native';
import { Appbar, Icon } from 'react-native-paper';

import { PageTitle } from '../../a11y/page_focus';
import { AppConfig } from '../../app_config';
import { moveFocusTo } from '../../platform/focus';
import { useLayerHistory } from '../../platform/layer_history';
import { searchTerm } from '../../search_term';
import { IconAction } from '../../ui/icon_action';
import { useSnackbar } from '../../ui/snackbar_host';
import { BLUE_300 } from '../../ui/theme';
import { NARROW_WINDOW } from '../../ui/window_size';

const ICON = 'rgba(0,0,0,0.54)';
const BACK_ICON = 'rgba(0,0,0,0.45)';
// The answer to the tap that was just made, so it does not wait behind another notice.
const EMPTY_TERM_NOTICE = {
  text: 'Please type a search term.',
  durationMs: 1000,
  replace: true,
} as const;

/** A finger's press, where a browser tells the kinds of pointer apart. */
function isTouch(event: GestureResponderEvent): boolean {
  const { pointerType, type } = event.nativeEvent as unknown as {
    pointerType?: string;
    type?: string;
  };
  return pointerType === 'touch' || (type?.startsWith('touch') ?? false);
}

export interface SearchBarProps {
  /** Receives a submitted term, its white space tidied (see searchTerm). */
  onSearch: (term: string) => void;
  /** Given when the page has a side drawer; title mode then leads with its button. */
  onOpenDrawer?: () => void;
  /** The drawer button, for the page to give the focus back to when the drawer closes. */
  drawerButtonRef?: Ref<View>;
  ref?: Ref<SearchBarHandle>;
}

/** What the page asks of its bar when the user goes back (Android's back button). */
export interface SearchBarHandle {
  /**
   * In search mode, goes one step back by the back arrow's rule and returns
   * true; in title mode does nothing and returns false.
   */
  back(): boolean;
}

/** The home page's top bar: the app's title, or a search field once the search icon is pressed. */
export function SearchBar({ onSearch, onOpenDrawer, drawerButtonRef, ref }: SearchBarProps) {
  const { appName } = AppConfig.of();
  const snackbar = useSnackbar();
  const [_textController, setText] = useState('');
  const _focusNode = useRef<TextInput>(null);
  const [_hasFocus, setHasFocus] = useState(false);
  const [_isSearching, setIsSearching] = useState(false);
  const searchButton = useRef<View>(null);
  // Narrower than any phone: the title takes the room the bar keeps round
  // it, or the app's name would not fit between the buttons.
  const narrow = useWindowDimensions().width < NARROW_WINDOW;
  // Set when search mode is left, so that the focus lands on the search
  // button that takes the place of the field rather than on the page.
  const refocusSearchButton = useRef(false);

  // Android's back button hides the keyboard by itself and leaves the field
  // focused; the field follows the keyboard, so the next press is not taken
  // for one that still has a keyboard to close.
  useEffect(() => {
    const hidden = Keyboard.addListener('keyboardDidHide', () => {
      _focusNode.current?.blur();
      setHasFocus(false);
    });
    return () => hidden.remove();
  }, []);

  // With the keyboard up, the back arrow first only puts the keyboard away,
  // so the text can be read whole before the bar turns back into its title.
  // A phone's keyboard is judged by its own visibility; the web has only focus.
  // A browser on a touch screen moves the focus off the field as the finger
  // lands on the back arrow, which puts its keyboard away by itself before
  // the press: what the press found is what counts.
  const keyboardAtPress = useRef(false);
  function _notePressIn(event: GestureResponderEvent) {
    keyboardAtPress.current = _hasFocus && isTouch(event);
  }
  const _toggleSearch = () => {
    const keyboardUp = _hasFocus || keyboardAtPress.current || Keyboard.isVisible();
    keyboardAtPress.current = false;
    if (_isSearching && keyboardUp) {
      _focusNode.current?.blur();
      Keyboard.dismiss();
      setHasFocus(false);
      return;
    }
    refocusSearchButton.current = _isSearching;
    setIsSearching(!_isSearching);
  };

  // The browser's Back leaves search mode as the back arrow's second press
  // does; a phone's keyboard takes the first Back itself.
  useLayerHistory(_isSearching, () => {
    refocusSearchButton.current = true;
    setHasFocus(false);
    setIsSearching(false);
  });

  useImperativeHandle(ref, () => ({
    back: () => {
      if (!_isSearching) return false;
      _toggleSearch();
      return true;
    },
  }));

  const searchButtonMounted = (button: View | null) => {
    searchButton.current = button;
    if (button !== null && refocusSearchButton.current) {
      refocusSearchButton.current = false;
      moveFocusTo(button);
    }
  };

  // The field keeps the text as typed; only what is looked up is tidied. A
  // term of white space alone is as empty as no term.
  const _submit = () => {
    const term = searchTerm(_textController);
    if (term === '') {
      snackbar.show(EMPTY_TERM_NOTICE);
      return;
    }
    onSearch(term);
  };

  const _buildBar = () => (
    <Appbar.Header style={styles.titleMode}>
      {onOpenDrawer ? (
        <IconAction
          ref={drawerButtonRef}
          icon="menu"
          color="black"
          label="Open navigation menu"
          onPress={onOpenDrawer}
        />
      ) : null}
      <Appbar.Content
        style={narrow && styles.tightTitle}
        title={<PageTitle style={styles.title}>{appName}</PageTitle>}
      />
      <IconAction
        ref={searchButtonMounted}
        icon="magnify"
        color={ICON}
        label="Search"
        onPress={_toggleSearch}
      />
    </Appbar.Header>
  );

  const _buildSearchBar = () => (
    <Appbar.Header style={styles.searchMode}>
      <IconAction
        icon="arrow-left"
        color={BACK_ICON}
        label="Close search"
        onPressIn={_notePressIn}
        onPress={_toggleSearch}
      />
      <View style={styles.field}>
        <View accessibilityElementsHidden importantForAccessibility="no-hide-descendants">
          <Icon source="magnify" size={24} color={ICON} />
        </View>
        <TextInput
          ref={_focusNode}
          value={_textController}
          onChangeText={setText}
          onFocus={() => setHasFocus(true)}
          onBlur={() => setHasFocus(false)}
          onSubmitEditing={_submit}
          placeholder="Search..."
          accessibilityLabel="Search"
          returnKeyType="search"
          // A word is looked up as typed: no keyboard may rewrite or capitalise it.
          autoCorrect={false}
          spellCheck={false}
          autoCapitalize="none"
          autoFocus
          style={styles.input}
        />
      </View>
      <IconAction icon="close" color={ICON} label="Clear search" onPress={() => setText('')} />
      {/* The field takes the title's place on screen, not for screen readers. */}
      <PageTitle unseen>{appName}</PageTitle>
    </Appbar.Header>
  );

  // Paper hands a testID on to its inner layers with suffixes, so the bar's
  // identity key sits on a view of its own around whichever mode shows.
  return (
    <View testID="searchbar" role="banner">
      {_isSearching ? _buildSearchBar() : _buildBar()}
    </View>
  );
}

const styles = StyleSheet.create({
  titleMode: { backgroundColor: BLUE_300 },
  searchMode: { backgroundColor: 'white' },
  title: { color: 'black', fontSize: 20, fontWeight: 'bold', letterSpacing: -1 },
  tightTitle: { marginLeft: 0, paddingHorizontal: 0 },
  // No less than nothing wide: a browser's text field is some 20 characters
  // wide by itself, which would push the bar's buttons off a narrow window.
  field: { flex: 1, minWidth: 0, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 8 },
  input: {
    flex: 1,
    minWidth: 0,
    width: 0,
    minHeight: 48,
    fontSize: 16,
    paddingHorizontal: 8,
    paddingVertical: 0,
    color: 'black',
  },
});
