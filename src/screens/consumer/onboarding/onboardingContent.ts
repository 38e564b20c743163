/*
 * Holds the texts of the onboarding screen and the small decisions about them, without any state
 * or rendering. The last page and the wording of the primary button follow from the list of steps
 * and the two recorded permissions. A request result is turned into the content of the refusal
 * dialog, and separate help covers the case where the settings cannot be opened.
 */
import type { AppPermission, AppPermissionState, PermissionsSettings } from '@/models/AppSettings.ts';
import type { PermissionRequestResult } from '@/models/PermissionRequestResult.ts';

/** One page about the app. */
export interface OnboardingStep {
  readonly title: string;
  readonly description: string;
  readonly icon: 'localOffer' | 'shareLocation' | 'notificationsActive';
}

/**
 * The order here is the order of the pages. The titles also serve as React keys, so they must
 * differ from each other.
 */
export const onboardingSteps: readonly OnboardingStep[] = [
  {
    title: 'Descubre ofertas cercanas',
    description: 'Explora descuentos verificados por la comunidad en tu ciudad.',
    icon: 'localOffer',
  },
  {
    title: 'Comparte Ofertas',
    description: 'Reporta promociones que encuentres y gana puntos por ayudar.',
    icon: 'shareLocation',
  },
  {
    title: 'Mantente sincronizado',
    description: 'Recibe notificaciones cuando haya nuevas ofertas relevantes.',
    icon: 'notificationsActive',
  },
];

/**
 * An index counted from 0: three steps give 2. The permission tiles appear on this page, so a step
 * added at the end moves them along.
 */
export const lastPage = onboardingSteps.length - 1;

export function bothGranted(permissions: PermissionsSettings): boolean {
  return permissions.location === 'granted' && permissions.camera === 'granted';
}

/** What the primary button says (while not busy). */
export function primaryLabel(page: number, permissions: PermissionsSettings): string {
  // Pages before the last one ignore the permissions: 0 and 1 say "Siguiente" even when both are
  // granted.
  if (page < lastPage) return 'Siguiente';
  return bothGranted(permissions) ? 'Iniciar' : 'Conceder permisos';
}

export const permissionTiles: readonly {
  readonly permission: AppPermission;
  readonly title: string;
  readonly description: string;
}[] = [
  {
    permission: 'location',
    title: 'Ubicación precisa',
    description: 'Para mostrar ofertas y tiendas cercanas a ti.',
  },
  {
    permission: 'camera',
    title: 'Cámara',
    description: 'Necesaria al reportar nuevas ofertas con evidencia.',
  },
];

/**
 * The Record type requires an entry for each state, so a state added to AppPermissionState does
 * not compile until it has a label here.
 */
export const permissionStateLabels: Readonly<Record<AppPermissionState, string>> = {
  unknown: 'Pendiente',
  granted: 'Permitido',
  denied: 'Denegado',
  permanentlyDenied: 'En ajustes',
};

/** The dialog that explains a refused permission. */
export interface PermissionDialogContent {
  readonly title: string;
  readonly text: string;
  /** Only a permanent refusal offers the way to the settings. */
  readonly offersSettings: boolean;
}

export function permissionDialogContent(
  permission: AppPermission,
  result: PermissionRequestResult,
): PermissionDialogContent {
  // The general text stands in only for a null or undefined message; an empty message would be
  // shown as it is. With the state `denied`, offersSettings is false and the dialog has just
  // "Cerrar".
  return {
    title: permission === 'location' ? 'Activa tu ubicación' : 'Permite usar tu cámara',
    text: result.message ?? 'Este permiso es necesario para usar la aplicación.',
    offersSettings: result.state === 'permanentlyDenied',
  };
}

/**
 * A web page cannot open the settings where a blocked permission is changed: this tells the user
 * where the browser keeps it instead.
 */
export function siteSettingsHelp(permission: AppPermission): { title: string; steps: readonly string[] } {
  const name = permission === 'location' ? 'Ubicación' : 'Cámara';
  return {
    title: 'Actívalo desde tu navegador',
    steps: [
      'El navegador no deja que Kovalta abra sus ajustes, pero puedes permitirlo tú:',
      `Toca el ícono que está a la izquierda de la dirección del sitio, entra a «Permisos» o «Configuración del sitio» y elige «Permitir» en «${name}».`,
      'Si usas la app instalada, ábrela en el navegador o busca Kovalta en los ajustes del navegador, en «Configuración de sitios».',
      'Luego vuelve aquí y toca el permiso otra vez.',
    ],
  };
}
