// The home page's side drawer and its about box; the home page draws it as
// its drawer's content.
import { useEffect, useRef, useState } from 'react';
import { FlatList, Image, ScrollView, StyleSheet, View, useWindowDimensions } from 'react-native';
import { ActivityIndicator, Dialog, List, Portal, Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { Licence } from './licences';
import { ModalFocusScope, useReturnFocus } from '../../a11y/modal_focus_scope';
import { openPrivacyOptions, useAdsConsent } from '../../ads/ads_consent';
import { AppConfig } from '../../app_config';
import { logFailures, reportError } from '../../error_log';
import { loadOnce } from '../../load_once';
import { hiddenFromAssistiveTech, moveFocusTo } from '../../platform/focus';
import { useLayerHistory } from '../../platform/layer_history';
import { isAndroid } from '../../platform/platform_os';
import { canLaunch, launch } from '../../platform/url_launcher';
import { ActionButton } from '../../ui/action_button';
import { BLUE_300 } from '../../ui/theme';

const LOGO = require('../../../assets/images/logo.png');

// Material's widest dialog; on the web a desktop window is much wider.
const DIALOG_MAX_WIDTH = 560;
// Paper's own gap to the window's sides, which the width must leave.
const DIALOG_SIDE_MARGIN = 26;
// Entries' labels wrap rather than end in "…" in a narrow drawer or with large text.
const ENTRY_LINES = 3;

/**
 * The licence list is loaded apart from the first view (on the web Metro
 * makes it a script of its own), once per run; after a failure the next
 * call tries again.
 */
const loadLicences = loadOnce(() => import('./licences').then((module) => module.LICENCES));

type LicencesState = readonly Licence[] | 'loading' | 'failed';

/** Opens the website in the platform's browser; fails when nothing can open it. */
export async function _launchURL(url: string): Promise<void> {
  if (!(await canLaunch(url))) throw new Error(`Could not launch ${url}`);
  await launch(url);
}

/** The about box's legal text, one notice per line. */
function _legalese(appName: string): string {
  return [
    `${appName} and all its sign video content © Eleanor Whitcombe. All rights reserved.`,
    'App developed by Marcus Adebayo.',
    `Visit ${appName} website for video sources.`,
  ].join('\n');
}

export interface HomeDrawerContentProps {
  /** The installed version as of the page's last render; none before it arrived. */
  readonly version?: string;
  /** Closed, the drawer is off-screen: nothing in it may take the focus or be read out. */
  readonly open?: boolean;
}

export function HomeDrawerContent({ version, open = true }: HomeDrawerContentProps) {
  const { appName, websiteUrl, showAds } = AppConfig.of();
  const [aboutOpen, setAboutOpen] = useState(false);
  const consent = useAdsConsent();
  // Where the user's region requires it, the ad consent can be changed at any time.
  const privacyOptions = showAds && consent.phase === 'settled' && consent.privacyOptionsRequired;
  const firstEntry = useRef<View>(null);
  const rememberOpener = useReturnFocus(aboutOpen);

  // Opened, the drawer takes the focus, so that the keyboard and the screen
  // reader carry on inside it rather than on the page it covers.
  useEffect(() => {
    if (open) moveFocusTo(firstEntry.current);
  }, [open]);

  const insets = useSafeAreaInsets();

  return (
    // While the about box is up, the drawer behind it is out of reach too.
    <View role="navigation" style={styles.fill} {...hiddenFromAssistiveTech(!open || aboutOpen)}>
      <ScrollView testID="homeDrawer" contentContainerStyle={{ paddingBottom: insets.bottom }}>
        {/* Drawn under the status bar, its content below it and beside a notch. */}
        <View
          style={[
            styles.header,
            {
              height: HEADER_HEIGHT + insets.top,
              paddingTop: HEADER_PADDING + insets.top,
              paddingLeft: HEADER_PADDING + insets.left,
            },
          ]}
          testID="drawerHeader"
        >
          <Image source={LOGO} style={styles.headerLogo} resizeMode="contain" />
          <View style={styles.gap} />
          <Text style={styles.headerTitle}>{appName}</Text>
        </View>
        <List.Item
          ref={firstEntry}
          title="Visit Website"
          titleNumberOfLines={ENTRY_LINES}
          accessibilityRole="button"
          style={styles.entry}
          left={(props) => <List.Icon {...props} icon="open-in-new" />}
          // The drawer stays open; a failure is for the error log, not the user.
          onPress={() => void logFailures(_launchURL(websiteUrl), 'launch website')}
        />
        {privacyOptions ? (
          <List.Item
            title="Privacy options"
            titleNumberOfLines={ENTRY_LINES}
            accessibilityRole="button"
            style={styles.entry}
            left={(props) => <List.Icon {...props} icon="shield-account-outline" />}
            onPress={() => void logFailures(openPrivacyOptions(), 'privacy options')}
          />
        ) : null}
        <List.Item
          title={`About ${appName}`}
          titleNumberOfLines={ENTRY_LINES}
          accessibilityRole="button"
          style={styles.entry}
          left={(props) => (
            <View style={[styles.aboutIconBox, props.style]}>
              <Image source={LOGO} style={styles.aboutIcon} resizeMode="contain" />
            </View>
          )}
          onPress={() => {
            rememberOpener();
            setAboutOpen(true);
          }}
        />
      </ScrollView>
      <AboutDialog
        visible={aboutOpen}
        appName={appName}
        version={version}
        onDismiss={() => setAboutOpen(false)}
      />
    </View>
  );
}

interface AboutDialogProps {
  readonly visible: boolean;
  readonly appName: string;
  readonly version?: string;
  readonly onDismiss: () => void;
}

/** A licence view's way one view up, as Escape goes. */
function BackAction({ onPress }: { onPress: () => void }) {
  return (
    <Dialog.Actions style={styles.actions}>
      <ActionButton mode="text" label="Back" onPress={onPress} />
    </Dialog.Actions>
  );
}

/** The dialog's gap to the window's top and bottom; Paper gives Android's its own. */
const dialogMargin = () => (isAndroid() ? 44 : 24);

function AboutDialog({ visible, appName, version, onDismiss }: AboutDialogProps) {
  // Its body scrolls and its title and actions stay in the window, however
  // short the window (a phone on its side).
  const insets = useSafeAreaInsets();
  const margin = dialogMargin();
  const screen = useWindowDimensions();
  const maxHeight = screen.height - insets.top - insets.bottom - 2 * margin;
  const width = Math.min(
    DIALOG_MAX_WIDTH,
    screen.width - 2 * Math.max(DIALOG_SIDE_MARGIN, insets.left, insets.right),
  );
  const [showLicences, setShowLicences] = useState(false);
  const [licences, setLicences] = useState<LicencesState>('loading');
  const [shownLicence, setShownLicence] = useState<Licence | null>(null);
  const openLicences = () => {
    setShowLicences(true);
    if (typeof licences !== 'string') return;
    setLicences('loading');
    loadLicences().then(setLicences, (error: unknown) => {
      reportError(error, 'licence list');
      setLicences('failed');
    });
  };
  const close = () => {
    setShowLicences(false);
    setShownLicence(null);
    onDismiss();
  };
  const licenceShown = showLicences ? shownLicence : null;
  // The browser's Back goes one view up too, each view an entry of its own.
  useLayerHistory(visible, close);
  useLayerHistory(visible && showLicences, () => setShowLicences(false));
  useLayerHistory(licenceShown !== null, () => setShownLicence(null));
  // One view up, however the box is dismissed: Escape, and what Paper hands to
  // onDismiss (Android's Back, the screen reader's escape, a tap beside the
  // box), so a licence text is left for the list, not the whole box closed.
  const up = () => {
    if (licenceShown) setShownLicence(null);
    else if (showLicences) setShowLicences(false);
    else close();
  };

  // Each view of the box is a dialog of its own for the focus: Escape and
  // Back go one view up, where the focus lands on the view's first control.
  return (
    <Portal>
      <Dialog
        visible={visible}
        onDismiss={up}
        style={{ marginVertical: margin, maxHeight, width, alignSelf: 'center' }}
        testID="aboutDialog"
      >
        {licenceShown ? (
          <ModalFocusScope
            key="licence"
            active={visible}
            label={`${licenceShown.name} ${licenceShown.version}`}
            onEscape={up}
          >
            <Dialog.Title>{`${licenceShown.name} ${licenceShown.version}`}</Dialog.Title>
            <Dialog.ScrollArea style={styles.licences}>
              {/* A text that scrolls must be reachable from the keyboard to be scrolled. */}
              <ScrollView {...{ tabIndex: 0 }} accessibilityLabel="Licence text">
                <Text testID="licenceText" style={styles.licenceText}>
                  {licenceShown.text ?? `${licenceShown.license}, with no licence text of its own.`}
                </Text>
              </ScrollView>
            </Dialog.ScrollArea>
            <BackAction onPress={() => setShownLicence(null)} />
          </ModalFocusScope>
        ) : showLicences ? (
          <ModalFocusScope key="licences" active={visible} label="Licences" onEscape={up}>
            <Dialog.Title>Licences</Dialog.Title>
            <Dialog.ScrollArea style={styles.licences}>
              {licences === 'loading' ? (
                <ActivityIndicator accessibilityLabel="Loading" style={styles.licencesNote} />
              ) : licences === 'failed' ? (
                <Text style={styles.licencesNote}>Could not load the licences.</Text>
              ) : (
                <FlatList
                  testID="licences"
                  data={licences}
                  keyExtractor={(item) => `${item.name}@${item.version}`}
                  renderItem={({ item }) => (
                    <List.Item
                      title={`${item.name} ${item.version}`}
                      // A package's name is one long word: it breaks where it must, however long.
                      titleNumberOfLines={0}
                      description={item.license}
                      descriptionStyle={styles.licenceName}
                      accessibilityRole="button"
                      style={styles.entry}
                      onPress={() => setShownLicence(item)}
                    />
                  )}
                />
              )}
            </Dialog.ScrollArea>
            <BackAction onPress={() => setShowLicences(false)} />
          </ModalFocusScope>
        ) : (
          <ModalFocusScope key="about" active={visible} label={`About ${appName}`} onEscape={up}>
            <Dialog.Title>{appName}</Dialog.Title>
            <ScrollView style={styles.shrink} testID="aboutText">
              <Dialog.Content>
                {version ? <Text testID="aboutVersion">{`Version ${version}`}</Text> : null}
                <Text testID="aboutLegalese" style={styles.legalese}>
                  {_legalese(appName)}
                </Text>
              </Dialog.Content>
            </ScrollView>
            <Dialog.Actions style={styles.actions}>
              <ActionButton mode="text" label="View licences" onPress={openLicences} />
              <ActionButton mode="text" label="Close" onPress={close} />
            </Dialog.Actions>
          </ModalFocusScope>
        )}
      </Dialog>
    </Portal>
  );
}

const HEADER_HEIGHT = 250;
const HEADER_PADDING = 16;

const styles = StyleSheet.create({
  fill: { flex: 1 },
  entry: { minHeight: 48, justifyContent: 'center' },
  // A narrow window puts the actions one under another rather than cutting them off.
  actions: { flexWrap: 'wrap' },
  header: {
    backgroundColor: BLUE_300,
    alignItems: 'stretch',
    paddingRight: HEADER_PADDING,
    paddingBottom: 8,
  },
  headerLogo: { flex: 1, width: '100%' },
  gap: { height: 5 },
  headerTitle: { textAlign: 'center', fontSize: 20, color: 'black' },
  // Same box as a list icon, so both entries' labels line up.
  aboutIconBox: {
    margin: 8,
    width: 40,
    height: 40,
    alignItems: 'center',
    justifyContent: 'center',
  },
  aboutIcon: { width: 30, height: 30 },
  legalese: { marginTop: 16 },
  shrink: { flexShrink: 1 },
  licences: { maxHeight: 400, flexShrink: 1, paddingHorizontal: 0 },
  licencesNote: { margin: 24 },
  licenceText: { marginHorizontal: 24, marginVertical: 8 },
  // Darker than the list's own grey, to read at 4.5:1 on a row under the pointer too.
  licenceName: { color: 'rgba(0,0,0,0.7)' },
});
