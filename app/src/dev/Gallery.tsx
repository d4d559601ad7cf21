/*
 * Draws a developer page that shows the shared widgets in titled sections, with the dialog, the
 * form screen and the notice hosts beside the scrolling part. Its component holds the state for
 * the whole page: buttons inside the sections set a flag, and the dialog or form outside the
 * ScrollView reads it. Toasts, flash notices and alerts take another path: a button calls a
 * function of the imported modules, with no state here. The hosts mounted at the end of the root
 * view belong to that path, so the page has to keep them. A module-level counter numbers the
 * mounts of the tab contents.
 */
import { useState, type ReactNode } from 'react';
import { Modal, ScrollView, StyleSheet, Text, View } from 'react-native';

import { FlashNotice, FlashNoticeHost, Toast, ToastHost } from '../core/feedback';
import { formatFrancs, toUpperCase } from '../core/format';
import { translate } from '../core/i18n';
import { Layout } from '../core/layout';
import { Theme } from '../core/theme';
import { AlertHost } from '../core/widgets/AlertHost';
import { BigButton } from '../core/widgets/BigButton';
import { CheckBox } from '../core/widgets/CheckBox';
import { FormScreen } from '../core/widgets/FormScreen';
import { LoadingPanel } from '../core/widgets/LoadingPanel';
import { ModalFrame } from '../core/widgets/ModalFrame';
import { TabBar } from '../core/widgets/TabBar';
import { TextField } from '../core/widgets/TextField';
import { keptOnRestart } from '../core/restartResets';
import { oopsKeyAlert } from '../core/alerts';

/**
 * Drawn in this order, with the name as caption and as React key, so a name may stand here only
 * once. The type rejects a name Theme lacks, but it also admits Theme's function `fromString`; the
 * cast to string where the swatches are drawn would hide that, so list colours only.
 */
const SWATCHES: (keyof typeof Theme)[] = [
  'primaryColor',
  'darkPrimaryColor',
  'statusBar',
  'dangerColor',
  'linkColor',
  'warningBackground',
  'warningMedium',
  'partItemBackgroundColor',
  'partItemCompetitionColor',
  'partItemBlockUser',
  'cheaterColor',
  'blockColor',
];

/**
 * Puts no space between its children: a caller that stacks several widgets gives the later ones a
 * margin, mostly through styles.gap.
 */
function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <View style={styles.section}>
      <Text style={styles.sectionTitle}>{title}</Text>
      {children}
    </View>
  );
}

// Counts its own mounts, to show that the tab bar rebuilds a tab each time it is selected.
let tabMounts = 0;
// Nothing in this module sets the count back to 0, so closing the page and opening it again goes
// on from the last number.
keptOnRestart(['tabMounts'], 'a count on the developer page, never in the app');
function TabContent({ label }: { label: string }) {
  // The initialiser runs when the tab mounts, and the state keeps its number over later draws.
  // Counting in the body instead would raise the number each time the page redraws, for example on
  // every letter typed in the Pseudo field. From a fresh load, the first tab shows #1, the second
  // #2, and the first again #3.
  const [build] = useState(() => ++tabMounts);
  return (
    <View style={styles.tabContent}>
      <Text>{`${label} (build #${build})`}</Text>
    </View>
  );
}

/** Every shared widget on one scrollable page, for looking at sizes and colours. */
export function Gallery() {
  // One value drives both boxes. The second shows its opposite and turns the answer back: with
  // checked true it shows false, a press passes true, and setChecked(!true) stores false, so the
  // two boxes always differ.
  const [checked, setChecked] = useState(true);
  // Set by OPEN MODAL and cleared by each way out of the dialog: the frame's onBackButtonPress,
  // the two shown buttons and the bottom button.
  const [modalOpen, setModalOpen] = useState(false);
  // Kept apart from modalOpen because the form screen sits in a Modal of its own, closed by its
  // button or by the system's close request, such as the back button on Android.
  const [formOpen, setFormOpen] = useState(false);
  const [typed, setTyped] = useState('');
  // Held by the page and not by the dialog's content, so the number of lines outlasts a closing:
  // add two to get 5, close, open again, and there are still 5. Adding uses the updater form, so
  // quick presses each count; after emptying, the next press gives 1 line.
  const [modalItems, setModalItems] = useState(3);

  // The dialog, the form's Modal and the hosts are siblings of the ScrollView, so they do not
  // scroll with the sections. Some properties are there to show a case: the false entry among the
  // dialog's buttons is skipped, the danger flash is the one sent without autoHide, and the form's
  // content is a function that is told whether the keyboard is up. oopsKeyAlert takes a catalog
  // key, while the toast and flash calls take finished text.
  return (
    <View style={styles.root}>
      <View style={styles.bar}>
        <Text style={styles.barTitle}>Zorvik widgets</Text>
      </View>
      <ScrollView contentContainerStyle={styles.scroll} testID="gallery">
        <Section title="BigButton">
          <BigButton title={toUpperCase(translate('actions.ok'))} onPress={() => Toast.show('BigButton')} />
          <BigButton title="DANGER" danger style={styles.gap} />
          <BigButton title="COLOURED" color={Theme.linkColor} style={styles.gap} />
          <BigButton title="DISABLED" disabled style={styles.gap} />
        </Section>

        <Section title="CheckBox">
          <CheckBox value={checked} onChangeValue={setChecked}>
            <Text>{`Checked: ${checked ? 'yes' : 'no'} (press the label too)`}</Text>
          </CheckBox>
          <CheckBox value={!checked} onChangeValue={(v) => setChecked(!v)} style={styles.gap}>
            The opposite box
          </CheckBox>
        </Section>

        <Section title="TextField">
          <TextField placeholder="Pseudo" value={typed} onChangeText={setTyped} mb={5} autoCapitalize="none" />
          <TextField placeholder="Mot de passe" secureTextEntry />
        </Section>

        <Section title="LoadingPanel">
          <View style={styles.panelBox}>
            <Text>Content under the panel</Text>
            <LoadingPanel />
          </View>
        </Section>

        <Section title="TabBar">
          <View style={styles.tabBox}>
            <TabBar
              titles={['Conditions', 'Confidentialité']}
              contents={[<TabContent key="a" label="First tab" />, <TabContent key="b" label="Second tab" />]}
            />
          </View>
        </Section>

        <Section title="ModalFrame and FormScreen">
          <BigButton title="OPEN MODAL" onPress={() => setModalOpen(true)} />
          <BigButton
            title="OPEN FORM SCREEN"
            color={Theme.darkPrimaryColor}
            style={styles.gap}
            onPress={() => setFormOpen(true)}
          />
        </Section>

        <Section title="Notices, toast, alert">
          <BigButton
            title="FLASH SUCCESS"
            onPress={() =>
              FlashNotice.show({ type: 'success', message: translate('alert.network_established'), autoHide: true })
            }
          />
          <BigButton
            title="FLASH DANGER"
            danger
            style={styles.gap}
            onPress={() => FlashNotice.show({ type: 'danger', message: translate('alert.network_broken') })}
          />
          <BigButton
            title="FLASH LONG"
            color={Theme.darkPrimaryColor}
            style={styles.gap}
            onPress={() =>
              FlashNotice.show({ type: 'info', message: translate('global.share_copied'), autoHide: true })
            }
          />
          <BigButton
            title="TOAST"
            color={Theme.linkColor}
            style={styles.gap}
            onPress={() => Toast.show(`Solde: ${formatFrancs(1234567)}`)}
          />
          <BigButton
            title="ALERT"
            color={Theme.warningMedium}
            style={styles.gap}
            onPress={() =>
              oopsKeyAlert('alert.network_error', [
                { text: translate('actions.cancel'), style: 'cancel' },
                { text: translate('actions.retry') },
              ])
            }
          />
        </Section>

        <Section title="Theme">
          <View style={styles.swatches}>
            {SWATCHES.map((name) => (
              <View key={name} style={[styles.swatch, { backgroundColor: Theme[name] as string }]}>
                <Text style={styles.swatchText}>{name}</Text>
              </View>
            ))}
          </View>
          {['Zorvik', 'player_01', 'abc'].map((n) => (
            <Text key={n} style={{ color: Theme.fromString(n), fontWeight: 'bold' }}>
              {n}
            </Text>
          ))}
        </Section>
      </ScrollView>

      <ModalFrame
        isVisible={modalOpen}
        title="Titre du dialogue"
        onBackButtonPress={() => setModalOpen(false)}
        content={
          <View>
            <TextField placeholder="Code" keyboardType="number-pad" mb={10} />
            {Array.from({ length: modalItems }, (_, i) => (
              <Text key={i} style={styles.modalLine}>{`Line ${i + 1}`}</Text>
            ))}
          </View>
        }
        textButtons={[
          { label: 'ADD A LINE', color: Theme.linkColor, onPress: () => setModalItems((n) => n + 1) },
          { label: 'EMPTY THE LIST', color: Theme.dangerColor, onPress: () => setModalItems(0) },
        ]}
        buttons={[
          // The longest caption a half-width button carries.
          { label: toUpperCase(translate('actions.getReferral')), onPress: () => setModalOpen(false) },
          false,
          { label: toUpperCase(translate('actions.cancel')), danger: true, onPress: () => setModalOpen(false) },
        ]}
        bottomButton={{
          label: toUpperCase(translate('actions.close')),
          color: Theme.darkPrimaryColor,
          // The bottom button is passed apart from `buttons` and does not count among the two
          // modal-button elements that the gallery's test expects.
          onPress: () => setModalOpen(false),
        }}
      />

      <Modal visible={formOpen} animationType="fade" onRequestClose={() => setFormOpen(false)}>
        <FormScreen
          headerImage={require('../../assets/icon.png')}
          content={(keyboardVisible) => (
            <View style={styles.formContent}>
              <TextField placeholder="Pseudo" mb={10} />
              <TextField placeholder="Mot de passe" secureTextEntry />
              <Text style={styles.formHint}>{keyboardVisible ? 'keyboard up' : 'keyboard down'}</Text>
            </View>
          )}
          buttonTitle={toUpperCase(translate('actions.close'))}
          onButtonPress={() => setFormOpen(false)}
        />
      </Modal>

      <ToastHost />
      <AlertHost />
      <FlashNoticeHost />
    </View>
  );
}

/**
 * Built once when the module loads, so colours and sizes are read from Theme and Layout at that
 * moment. panelBox and tabBox need their fixed heights: inside a ScrollView a child with flex: 1,
 * such as tabContent, has no height to fill unless a parent sets one. Swatches are 33.3% wide so
 * that three fit in a row (99.9%) before wrapping; the twelve names make four rows. In `scroll`,
 * paddingBottom wins over the general padding at the bottom edge.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: Theme.galleryBackground },
  bar: { height: Layout.appBarHeight, backgroundColor: Theme.primaryColor, justifyContent: 'flex-end', padding: 6 },
  barTitle: { color: Theme.activeBarIconColor, fontWeight: 'bold', fontSize: 18, textAlign: 'center' },
  scroll: { padding: Layout.padding, paddingBottom: 80 },
  section: { marginBottom: Layout.paddingLg },
  sectionTitle: { fontWeight: 'bold', fontSize: 16, marginBottom: 6, color: Theme.darkColor },
  gap: { marginTop: 8 },
  panelBox: { height: 130, justifyContent: 'center', alignItems: 'center', backgroundColor: Theme.white },
  tabBox: { height: 150, backgroundColor: Theme.partItemSecondaryColor },
  tabContent: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: Theme.white },
  swatches: { flexDirection: 'row', flexWrap: 'wrap', marginBottom: 6 },
  swatch: { width: '33.3%', height: 36, justifyContent: 'center', alignItems: 'center' },
  swatchText: { fontSize: 9, color: Theme.black },
  modalLine: { paddingVertical: 6 },
  formContent: { width: '100%' },
  formHint: { color: Theme.white, textAlign: 'center', marginTop: 6 },
});

/**
 * The same component as the named export, which the gallery's test imports; keep both.
 */
export default Gallery;
