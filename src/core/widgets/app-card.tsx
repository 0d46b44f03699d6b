import { IonRippleEffect } from '@ionic/react';
import { AppPlainCard, type AppTapCardProps } from './app-plain-card';

export type AppCardProps = Omit<AppTapCardProps, 'ripple'>;

/** Full-width white panel with a 1-pixel border; a tappable one ripples. */
export function AppCard(props: AppCardProps) {
  return <AppPlainCard {...props} ripple={props.onTap ? <IonRippleEffect /> : undefined} />;
}
