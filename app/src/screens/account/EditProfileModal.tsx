/*
 * Edits a copy of the stored user's pseudo together with a password change, and sends both in one
 * UPDATE_PROFILE request. The user read on mount is the reference: profileCheck compares the typed
 * values against it, and closing puts its pseudo back. After a successful save the server's record
 * replaces that reference, then goes to local storage and to the parent before the modal closes.
 */
import type { UserRecord } from '@zorvik/protocol';
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { Toast } from '../../core/feedback';
import { toUpperCase } from '../../core/format';
import { translate } from '../../core/i18n';
import { Layout } from '../../core/layout';
import { LocalStore } from '../../core/storage';
import { Theme } from '../../core/theme';
import { ModalFrame } from '../../core/widgets/ModalFrame';
import { ForgotPasswordLink } from '../../core/widgets/ForgotPasswordLink';
import { FormRow } from '../../core/widgets/FormRow';
import { PasswordPair, usePasswordPair } from '../../core/widgets/PasswordPair';
import { ApiClient } from '../../net/ApiClient';
import { informationAlert, oopsAlert } from '../../core/alerts';
import { profileCheck, pseudoEditable } from './formsLogic';

export interface EditProfileModalProps {
  isVisible: boolean;
  onClose: () => void;
  onForgotPassword: () => void;
  onUserChange: (user: UserRecord) => void;
}

/** Edit my profile: the pseudo (once, except for referees) and the password. */
export function EditProfileModal({ isVisible, onClose, onForgotPassword, onUserChange }: EditProfileModalProps) {
  // The last known saved profile, as opposed to the text being typed in the fields below.
  const [user, setUser] = useState<UserRecord | null>(null);
  const [pseudo, setPseudo] = useState('');
  const [oldPassword, setOldPassword] = useState('');
  const pair = usePasswordPair();

  // Reads storage once, on mount; later changes come from the save itself. A missing user or
  // pseudo gives an empty field.
  useEffect(() => {
    LocalStore.get('user')
      .then((u) => {
        setUser(u);
        setPseudo(u?.pseudo ?? '');
      })
      .catch(oopsAlert);
  }, []);

  // Drops unsaved text and both passwords. The record can be passed in because state read in this
  // closure is that of its render: after changing "Ana" to "Bob", a plain close() would still see
  // the old user and write "Ana" back into the field.
  const close = (held: UserRecord | null = user) => {
    setPseudo(held?.pseudo ?? '');
    setOldPassword('');
    pair.clear();
    onClose();
  };

  // A failed check shows its message and sends nothing. A null value means there is nothing to
  // send, so the modal simply closes.
  const save = () => {
    const check = profileCheck(user, { pseudo, oldPassword, password: pair.password, confirm: pair.confirm });
    if (!check.ok) return informationAlert(check.message);
    if (check.value === null) return close();
    ApiClient.call('UPDATE_PROFILE', check.value)
      .then(async (updated) => {
        setUser(updated);
        // The server has accepted the change by now, so a failed local write is ignored: the
        // parent must still get the new record and the player the success message.
        await LocalStore.set('user', updated).catch(() => undefined);
        onUserChange(updated);
        Toast.show(translate('alert.update_profil_success'));
        close(updated);
      })
      .catch(oopsAlert);
  };

  // Decides whether the pseudo field accepts typing and whether it gets the locked look.
  const editable = pseudoEditable(user);
  const content = (
    <View style={styles.body}>
      <FormRow
        label={translate('forms.pseudo_placeholder')}
        value={pseudo}
        onChangeText={setPseudo}
        editable={editable}
        autoCapitalize="none"
        autoCorrect={false}
        style={!editable && styles.locked}
        onSubmitEditing={() => save()}
        testID="profile-pseudo"
        mb={12}
      />
      <FormRow
        label={translate('forms.old_password_placeholder')}
        password
        value={oldPassword}
        onChangeText={setOldPassword}
        onSubmitEditing={() => save()}
        testID="profile-old-password"
        mb={12}
      />
      <PasswordPair pair={pair} onSubmit={save} testID="profile" gap={12} />
      <ForgotPasswordLink onPress={onForgotPassword} />
    </View>
  );

  return (
    <ModalFrame
      isVisible={isVisible}
      title={translate('drawer_labels.edit_profil_menu')}
      onBackButtonPress={() => close()}
      content={content}
      buttons={[{ label: toUpperCase(translate('actions.save')), onPress: save, width: Layout.window.width - 60 }]}
    />
  );
}

/**
 * The locked colours apply only while the pseudo cannot be edited.
 */
const styles = StyleSheet.create({
  body: { paddingHorizontal: 10, paddingTop: 6 },
  locked: { backgroundColor: Theme.partItemSecondaryColor, color: Theme.defaultIconColor },
});
