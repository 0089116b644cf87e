import type { DrawerContentComponentProps } from '@react-navigation/drawer';
import { DrawerContentScrollView, DrawerItem } from '@react-navigation/drawer';

import { SIGNED_OUT } from '../session/sessionRecord';
import { useStore } from '../session/Store';

const SECTIONS = [
  ['PoliciesStack', 'Polizas'],
  ['AssistanceStack', 'Asistencia'],
  ['IncidentsStack', 'Siniestros'],
  ['MessagesStack', 'Mensajes'],
  ['BenefitsStack', 'Beneficios'],
  ['ContactStack', 'Contacto'],
] as const;

export function DrawerContent({ navigation }: DrawerContentComponentProps) {
  const { setSession } = useStore();
  return (
    <DrawerContentScrollView>
      {SECTIONS.map(([route, label]) => (
        <DrawerItem key={route} label={label} onPress={() => navigation.navigate(route)} />
      ))}
      <DrawerItem label="Salir" onPress={() => setSession(SIGNED_OUT)} />
    </DrawerContentScrollView>
  );
}
