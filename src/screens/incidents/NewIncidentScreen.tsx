import { usePreventRemove } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import type { IncidentsParamList } from '../../navigation/routes';
import { useStore } from '../../state/session/Store';
import { showToast } from '../../lib/toast';
import { useWarnBeforeUnload } from '../../lib/warnBeforeUnload';
import { focusTitleOnceClosed } from './closedWizardFocus';
import { hasEntries } from './formEntries';
import {
  createIncidentForm,
  incidentStepMissing,
  insuredStepMissing,
  missingNotice,
  withContactPrefill,
  withLicensePlate,
  type IncidentForm,
  type SwitchField,
  type TextField,
} from './incidentForm';
import { DamageStep, IncidentStep, InsuredStep, type StepProps } from './IncidentSteps';
import { StepWizard } from './StepWizard';
import { UploadOverlay } from './UploadOverlay';
import { useIncidentPhotos } from './useIncidentPhotos';
import { useGuardedStep } from './useGuardedStep';
import { useSubmitIncident } from './useSubmitIncident';

type Props = NativeStackScreenProps<IncidentsParamList, 'NewIncidentScreen'>;

const STEP_LABELS = ['Asegurado', 'Siniestro', 'Daños'] as const;
/**
 * Indexed by `step` just like the labels, so both lists must keep the same order and length.
 */
const STEP_BODIES = [InsuredStep, IncidentStep, DamageStep] as const;
/**
 * One entry fewer than the steps: the last step submits instead of looking up a check, so index 2
 * is never read.
 */
const STEP_CHECKS = [insuredStepMissing, incidentStepMissing] as const;

/** The three-step wizard that reports a new incident. Nothing of it outlives the screen. */
export default function NewIncidentScreen({ navigation }: Props) {
  const { session } = useStore();
  const [form, setForm] = useState<IncidentForm>(() =>
    withContactPrefill(createIncidentForm(), session.user?.client),
  );
  // The form as it opened, prefilled as the form is: what the user entered is what differs.
  const [opened, setOpened] = useState(form);
  // On the web, reloading or closing the tab asks first while the form holds entries.
  useWarnBeforeUnload(hasEntries(form, opened));
  const { step, isSettling, isChanging, goToStep } = useGuardedStep();

  const tokenRef = useRef(session.token);
  useEffect(() => {
    tokenRef.current = session.token;
  }, [session.token]);
  const token = useCallback(() => tokenRef.current, []);

  // The profile's e-mail and phone replace whatever is typed there whenever the session record
  // changes while the wizard is open (the profile may arrive after it opened).
  const prefilled = useRef(session);
  useEffect(() => {
    if (prefilled.current === session) return;
    prefilled.current = session;
    setForm((current) => withContactPrefill(current, session.user?.client));
    setOpened((current) => withContactPrefill(current, session.user?.client));
  }, [session]);

  const { isUploading, pickIncidentPhoto } = useIncidentPhotos({ token, setForm });
  // While a photo uploads the wizard cannot be left either: no back arrow, no back gesture, and
  // the Android back button does nothing.
  useEffect(() => {
    navigation.setOptions({ headerBackVisible: !isUploading, gestureEnabled: !isUploading });
  }, [navigation, isUploading]);
  usePreventRemove(isUploading, () => undefined);

  const wizard = useRef<View>(null);
  const { isSending, submitIncident } = useSubmitIncident({
    token,
    onSent: () => {
      navigation.goBack();
      focusTitleOnceClosed(wizard.current);
    },
  });

  const onText = useCallback((field: TextField, text: string) => {
    setForm((current) =>
      field === 'licensePlate' ? withLicensePlate(current, text) : { ...current, [field]: text },
    );
  }, []);
  const onSwitch = useCallback((field: SwitchField, value: boolean) => {
    setForm((current) => ({ ...current, [field]: value }));
  }, []);
  const onDateTime = useCallback((dateTime: Date) => {
    setForm((current) => ({ ...current, dateTime }));
  }, []);
  const onPickPhoto = useCallback(
    (field: Parameters<typeof pickIncidentPhoto>[0]) => {
      if (!isChanging()) void pickIncidentPhoto(field);
    },
    [pickIncidentPhoto, isChanging],
  );

  const isLast = step === STEP_LABELS.length - 1;
  // A press that arrives while the step changes does nothing (useGuardedStep).
  const onForward = () => {
    if (isChanging()) return;
    if (isLast) {
      void submitIncident(form);
      return;
    }
    const missing = STEP_CHECKS[step](form);
    if (missing.length > 0) showToast(missingNotice(missing));
    else goToStep(step + 1);
  };
  const onBack = () => {
    if (!isChanging()) goToStep(step - 1);
  };

  const Body = STEP_BODIES[step];
  const stepProps: StepProps = {
    form,
    onText,
    onSwitch,
    onDateTime,
    onPickPhoto,
    onSubmitStep: onForward,
  };

  return (
    <View style={styles.root}>
      <View
        ref={wizard}
        style={styles.root}
        testID="incident-wizard"
        pointerEvents={isUploading || isSettling ? 'none' : 'auto'}
        accessibilityElementsHidden={isUploading}
        importantForAccessibility={isUploading ? 'no-hide-descendants' : 'auto'}
      >
        <StepWizard
          labels={STEP_LABELS}
          active={step}
          backTitle={step > 0 ? 'Anterior' : undefined}
          onBack={onBack}
          forwardTitle={isLast ? 'Enviar' : 'Siguente'}
          onForward={onForward}
          forwardDisabled={isLast && isSending}
        >
          <Body {...stepProps} />
        </StepWizard>
      </View>
      {isUploading ? <UploadOverlay /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: '#FFF' },
});
