/*
 * Holds the bodies of the incident wizard's steps and the photo slots they show. The bodies are
 * controlled: values come from the shared `form`, and each edit goes back through a callback with
 * its field name, so a body can be unmounted without losing what was entered. In the first two
 * steps a focus chain links the text inputs by position, and the return key moves along it until
 * no later field takes the focus, then asks for the step's forward action.
 */
import { Card, Text, useTheme } from '@rneui/themed';
import { StyleSheet, TextInput, View } from 'react-native';

import { FIELD_LIMITS } from '../../api/fieldLimits';
import { useFocusChain, type FocusChain } from '../../components/focusChain';
import { DateTimeField } from './DateTimeField';
import { FormInput } from './FormInput';
import type { IncidentForm, PhotoField, SwitchField, TextField } from './incidentForm';
import { PhotoGrid, type PhotoSlotSpec } from './PhotoSlot';
import { SwitchRow } from './SwitchRow';

/**
 * One prop shape for every step, so the screen can render whichever body is active with the same
 * props. Each body picks out what it needs and ignores the rest.
 */
export type StepProps = {
  form: IncidentForm;
  /**
   * The field name travels with the text, so a single handler serves all the text inputs of the
   * wizard.
   */
  onText: (field: TextField, text: string) => void;
  onSwitch: (field: SwitchField, value: boolean) => void;
  onDateTime: (date: Date) => void;
  onPickPhoto: (field: PhotoField) => void;
  /** The return key of the step's last field: the same as the forward button. */
  onSubmitStep: () => void;
};

/** The return-key props of the text field at `position`: next field, or the step's forward. */
function chained(chain: FocusChain, position: number, onSubmitStep: () => void, isLast = false) {
  // Spread after the field's own props. `position` must be unique within a chain and follow the
  // order on screen, because it both registers the input and says where the search for the next
  // one starts.
  return {
    inputRef: chain.ref(position),
    returnKeyType: isLast ? ('send' as const) : ('next' as const),
    // The decision is made when the key is pressed: a falsy result from `focusAfter` runs the
    // forward action. `isLast` plays no part in it and only changes the key from "next" to "send",
    // so a wrong `isLast` would mislabel the key but not change where it leads.
    onSubmitEditing: () => {
      if (!chain.focusAfter(position)) onSubmitStep();
    },
  };
}

/**
 * The order is the order on screen. The grid fits two tiles to a row, so the first two entries
 * (licence front and back) share the top row and the last two (green card) the second. `field` is
 * also the React key and the lookup into the form's URLs, so it must not repeat within a list.
 */
export const DOCUMENT_SLOTS: readonly PhotoSlotSpec[] = [
  { field: 'licenseFrontPhotoUrl', caption: 'Frente Licencia', label: 'Frente Licencia' },
  { field: 'licenseBackPhotoUrl', caption: 'Dorso Licencia', label: 'Dorso Licencia' },
  { field: 'greenCardFrontPhotoUrl', caption: 'Frente Cedula Verde', label: 'Frente Cedula Verde' },
  { field: 'greenCardBackPhotoUrl', caption: 'Dorso Cedula Verde', label: 'Dorso Cedula Verde' },
];

/**
 * Without a `caption` nothing is written above these tiles, and the `label` reaches only screen
 * readers. The number in it is what tells the four apart there.
 */
export const DAMAGE_SLOTS: readonly PhotoSlotSpec[] = [
  { field: 'damage1PhotoUrl', label: 'Foto de daños 1' },
  { field: 'damage2PhotoUrl', label: 'Foto de daños 2' },
  { field: 'damage3PhotoUrl', label: 'Foto de daños 3' },
  { field: 'damage4PhotoUrl', label: 'Foto de daños 4' },
];

/** Step 1, "Asegurado": the vehicle, the contact data and the document photos. */
export function InsuredStep({ form, onText, onPickPhoto, onSubmitStep }: StepProps) {
  // Positions 0 to 2 cover the plate, e-mail and phone. The photo tiles are not in the chain, so
  // return on the phone field leads to the step's forward action even while photos are still
  // empty.
  const chain = useFocusChain();
  return (
    <View>
      <FormInput
        placeholder="Patente del Vehiculo"
        maxLength={FIELD_LIMITS.licensePlate}
        value={form.licensePlate}
        onChangeText={(text) => onText('licensePlate', text)}
        autoCapitalize="characters"
        autoCorrect={false}
        {...chained(chain, 0, onSubmitStep)}
      />
      <FormInput
        placeholder="E-Mail"
        maxLength={FIELD_LIMITS.incidentEmail}
        value={form.email}
        onChangeText={(text) => onText('email', text)}
        autoCapitalize="none"
        autoCorrect={false}
        keyboardType="email-address"
        {...chained(chain, 1, onSubmitStep)}
      />
      <FormInput
        placeholder="Telefono / Whatsapp"
        maxLength={FIELD_LIMITS.phone}
        value={form.phone}
        onChangeText={(text) => onText('phone', text)}
        keyboardType="phone-pad"
        {...chained(chain, 2, onSubmitStep, true)}
      />
      <PhotoGrid slots={DOCUMENT_SLOTS} urls={form} onPick={onPickPhoto} />
    </View>
  );
}

/** Step 2, "Siniestro": when, where, what happened and who was involved. */
export function IncidentStep({ form, onText, onSwitch, onDateTime, onSubmitStep }: StepProps) {
  // One chain for the whole step, handed down to the other party's card: 0 and 1 are used here, 2
  // to 6 there. With "Terceros Involucrados" off, the description is the last text field and its
  // key says "send"; switching it on turns that key into "next", leading to the first name at
  // position 2.
  const chain = useFocusChain();
  return (
    <View>
      <DateTimeField value={form.dateTime} onChange={onDateTime} />
      <FormInput
        placeholder="Lugar"
        maxLength={FIELD_LIMITS.location}
        value={form.location}
        onChangeText={(text) => onText('location', text)}
        {...chained(chain, 0, onSubmitStep)}
      />
      <FormInput
        placeholder="Descripcion"
        maxLength={FIELD_LIMITS.description}
        value={form.description}
        onChangeText={(text) => onText('description', text)}
        {...chained(chain, 1, onSubmitStep, !form.thirdParties)}
      />
      <SwitchRow
        label="Intervino Policia, Bomberos o Ambulancia"
        value={form.authorities}
        onValueChange={(value) => onSwitch('authorities', value)}
      />
      <SwitchRow
        label="Heridos"
        value={form.injured}
        onValueChange={(value) => onSwitch('injured', value)}
      />
      <SwitchRow
        label="Terceros Involucrados"
        value={form.thirdParties}
        onValueChange={(value) => onSwitch('thirdParties', value)}
      />
      {form.thirdParties ? (
        <OtherPartyCard form={form} onText={onText} chain={chain} onSubmitStep={onSubmitStep} />
      ) : null}
    </View>
  );
}

/**
 * The other party's details, mounted only while the third-parties switch is on. It uses the
 * parent's chain instead of making its own, since a separate chain would cut the path from the
 * description to the first name. The texts live in `form`, so removing the card does not clear
 * them. The form keys begin with `thirdPartie` and the limit keys with `thirdParty`, so one cannot
 * be built from the other.
 */
function OtherPartyCard({
  form,
  onText,
  chain,
  onSubmitStep,
}: Pick<StepProps, 'form' | 'onText' | 'onSubmitStep'> & { chain: FocusChain }) {
  return (
    <Card containerStyle={styles.otherParty}>
      <View style={styles.nameRow}>
        <View style={styles.half}>
          <FormInput
            placeholder="Nombre"
            maxLength={FIELD_LIMITS.thirdPartyFirstname}
            value={form.thirdPartieFirstname}
            onChangeText={(text) => onText('thirdPartieFirstname', text)}
            {...chained(chain, 2, onSubmitStep)}
          />
        </View>
        <View style={styles.half}>
          <FormInput
            placeholder="Apellido"
            maxLength={FIELD_LIMITS.thirdPartyLastname}
            value={form.thirdPartieLastname}
            onChangeText={(text) => onText('thirdPartieLastname', text)}
            {...chained(chain, 3, onSubmitStep)}
          />
        </View>
      </View>
      <FormInput
        placeholder="Documento"
        maxLength={FIELD_LIMITS.thirdPartyDocument}
        value={form.thirdPartieDocument}
        onChangeText={(text) => onText('thirdPartieDocument', text)}
        autoCapitalize="characters"
        {...chained(chain, 4, onSubmitStep)}
      />
      <FormInput
        placeholder="Patente"
        maxLength={FIELD_LIMITS.thirdPartyLicensePlate}
        value={form.thirdPartieLicensePlate}
        onChangeText={(text) => onText('thirdPartieLicensePlate', text)}
        autoCapitalize="characters"
        autoCorrect={false}
        {...chained(chain, 5, onSubmitStep)}
      />
      <FormInput
        placeholder="Marca y Modelo del Vehiculo"
        maxLength={FIELD_LIMITS.thirdPartyVehicle}
        value={form.thirdPartieVehicle}
        onChangeText={(text) => onText('thirdPartieVehicle', text)}
        {...chained(chain, 6, onSubmitStep, true)}
      />
    </Card>
  );
}

/** Step 3, "Daños": a description of the damage and up to four photos. */
export function DamageStep({ form, onText, onPickPhoto }: StepProps) {
  // The damage text is a bare multiline input outside any focus chain: return starts a new line
  // there, so `onSubmitStep` is not taken and this step is sent only with the forward button.
  const { theme } = useTheme();
  return (
    <View>
      <TextInput
        style={[
          styles.damage,
          { backgroundColor: theme.colors.primaryLight, color: theme.colors.primary },
        ]}
        placeholder="Completá un pequeño detalle de los daños"
        maxLength={FIELD_LIMITS.damage}
        placeholderTextColor={theme.colors.grey2}
        value={form.damage}
        onChangeText={(text) => onText('damage', text)}
        multiline
        textAlignVertical="top"
      />
      <Text style={[styles.photos, { color: theme.colors.grey2 }]}>Fotos</Text>
      <PhotoGrid slots={DAMAGE_SLOTS} urls={form} onPick={onPickPhoto} />
    </View>
  );
}

/**
 * `flex: 1` with `minWidth: 0` splits the name row evenly whatever the inputs contain: in a row
 * 300 wide, the gap of 12 leaves 144 for each half.
 */
const styles = StyleSheet.create({
  otherParty: { borderRadius: 12, marginHorizontal: 0 },
  nameRow: { flexDirection: 'row', gap: 12 },
  half: { flex: 1, minWidth: 0 },
  damage: { minHeight: 160, borderRadius: 12, padding: 12, marginTop: 8, fontSize: 16 },
  photos: { marginTop: 16, fontWeight: 'bold', textAlign: 'center' },
});
