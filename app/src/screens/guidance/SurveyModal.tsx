/*
 * Walks through a list of surveys, drawing a yes/no choice, a text field or check boxes by the
 * type of the current one. Two pieces of state work together: run holds the position and what
 * submitSurvey keeps between steps, and form holds the unsent entries. Yes and no go straight to
 * submit, while other types go through submitEntry, which checks the entry first. When a step
 * carries something to send, the dialog thanks, closes, announces the tips and sends.
 */
import type { SurveyRecord } from '@zorvik/protocol';
import { useRef, useState } from 'react';
import { StyleSheet, Text, TextInput, View } from 'react-native';

import { EventBus } from '../../core/bus';
import { translate } from '../../core/i18n';
import { Theme } from '../../core/theme';
import { CheckBox } from '../../core/widgets/CheckBox';
import { ModalFrame } from '../../core/widgets/ModalFrame';
import { showAlert } from '../../platform/alert';
import { sendSurveyAnswers } from './guidanceApi';
import { localized } from './localized';
import { SurveyPicture } from './SurveyPicture';
import {
  isChoice,
  isFilled,
  startRun,
  submitSurvey,
  toggleProposition,
  type FormAnswer,
  type FormAnswers,
  type SurveyRun,
} from './surveyLogic';

export interface SurveyModalProps {
  isVisible: boolean;
  surveys: SurveyRecord[];
  onClose: () => void;
}

const caption = { fontSize: 16 };

/** The surveys one at a time; the last answer sends them all, thanks the player and opens the first-run tips. */
export function SurveyModal({ isVisible, surveys, onClose }: SurveyModalProps) {
  const [run, setRun] = useState<SurveyRun>(startRun);
  // Entries are kept under the survey's id as text: an open answer as a string, a choice as a list
  // of positions. For survey 12, form['12'] = [0, 2] means the first and third propositions are
  // checked.
  const [form, setForm] = useState<FormAnswers>({});
  // The run as of the last press, so that two presses in one frame see each other.
  const current = useRef(run);
  const survey = surveys[run.index];
  // Covers an empty list or a position past its end; it stands after the hooks, which must run on
  // every render.
  if (!survey) return null;
  const key = String(survey.id);
  const entry = form[key];

  const submit = (value: boolean | FormAnswer) => {
    const step = submitSurvey(current.current, surveys, value);
    // The same run object coming back means the press changed nothing, so there is nothing to draw
    // or send. submitSurvey must therefore return a new object for every real step.
    if (step.run === current.current) return;
    // The ref is written before setRun because the state shows the new run only at the next
    // render, and a quick second press would otherwise start from the old one.
    current.current = step.run;
    setRun(step.run);
    if (step.send) {
      showAlert(translate('alert.inf_label'), translate('alert.survey_thanks'));
      // Closing comes before the event that asks for the tips, so the caller has been told that
      // the surveys ended by the time the tips are requested. The sending is not awaited, so a
      // slow server holds up neither.
      onClose();
      EventBus.emit('showStartTricksModal');
      void sendSurveyAnswers(step.send);
    }
  };

  const submitEntry = () => {
    // A missing or unfilled entry stops here with a warning; the position and the form stay as
    // they were.
    if (!isFilled(survey.type, entry)) {
      showAlert(translate('alert.warning_label'), translate('alert.invalid_form'));
      return;
    }
    submit(entry as FormAnswer);
  };

  // A yes/no survey needs no submit button, as the press is itself the answer and never enters the
  // form.
  const buttons =
    survey.type === 'YesNo'
      ? [
          { label: translate('global.no'), danger: true, titleStyle: caption, onPress: () => submit(false) },
          { label: translate('global.yes'), titleStyle: caption, onPress: () => submit(true) },
        ]
      : [{ label: translate('actions.submit'), titleStyle: caption, onPress: submitEntry }];

  // A back press calls onClose alone: it submits nothing, gives no thanks and does not ask for the
  // tips. Check boxes change the form through an updater, so two quick toggles build on each other
  // instead of both starting from the entry last drawn.
  return (
    <ModalFrame
      isVisible={isVisible}
      noCloseButton
      title={translate('survey_modal.title', { index: run.index + 1, total: surveys.length })}
      onBackButtonPress={onClose}
      buttons={buttons}
      content={
        <View testID="survey-modal" style={styles.body}>
          <Text style={styles.stars}>****</Text>
          <Text style={styles.title}>{localized(survey.title)}</Text>
          <Text style={styles.stars}>****</Text>
          <SurveyPicture url={survey.image_url} />
          <Text style={styles.question}>{localized(survey.question)}</Text>
          {survey.type === 'Open' ? (
            <TextInput
              style={styles.input}
              value={typeof entry === 'string' ? entry : ''}
              placeholder={translate('survey_modal.answer_placeholder')}
              placeholderTextColor={Theme.lightGray}
              onChangeText={(text) => setForm((f) => ({ ...f, [key]: text }))}
              multiline
              maxLength={1000}
              testID="survey-open-input"
            />
          ) : null}
          {isChoice(survey.type)
            ? (survey.propositions ?? []).map((p, position) => (
                <CheckBox
                  key={position}
                  value={Array.isArray(entry) && entry.includes(position)}
                  onChangeValue={() =>
                    setForm((f) => ({ ...f, [key]: toggleProposition(survey.type, f[key], position) }))
                  }
                  style={styles.choice}
                >
                  <Text style={caption}>{localized(p)}</Text>
                </CheckBox>
              ))
            : null}
        </View>
      }
    />
  );
}

const styles = StyleSheet.create({
  body: { paddingBottom: 10 },
  stars: { textAlign: 'center', color: Theme.darkColor },
  title: { fontWeight: 'bold', fontSize: 17, textAlign: 'center', color: Theme.darkColor, marginVertical: 2 },
  question: { fontSize: 16, textAlign: 'center', marginBottom: 12, paddingHorizontal: 6 },
  input: {
    fontSize: 16,
    borderWidth: 1,
    borderColor: Theme.lightGray,
    borderRadius: 5,
    minHeight: 80,
    padding: 8,
    textAlignVertical: 'top',
    marginHorizontal: 6,
  },
  choice: { paddingVertical: 8, paddingHorizontal: 12 },
});

export default SurveyModal;
