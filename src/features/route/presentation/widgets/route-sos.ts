// The route screens raise the SOS dialog of the sos feature for the shown route.
export { useSosDialog as useRouteSos } from '@/features/sos/presentation/widgets/sos-dialog';
