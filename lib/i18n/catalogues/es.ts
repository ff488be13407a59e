import type { Catalogue } from './en';

/** The app's texts in Spanish; the keys are English's (see en.ts). */
export const es = {
  language: {
    name: 'Español',
  },
  common: {
    ok: 'Aceptar',
    cancel: 'Cancelar',
    error: 'Error',
    retry: 'Reintentar',
    save: 'Guardar',
    required: 'Obligatorio',
  },
  settings: {
    appearance: 'Apariencia',
    dayMode: 'Modo día',
    nightMode: 'Modo noche',
    navigation: 'Navegación',
    language: 'Idioma',
    phoneLanguage: 'Idioma del teléfono',
    support: 'Soporte',
    callOffice: 'Llamar a la oficina',
    emailOffice: 'Escribir a la oficina',
    testAlerts: 'Probar alertas de viajes',
    testAlertsSubtitle: 'Revisar sonido, notificaciones y ubicación',
    linkFailed: 'No se pudo abrir el enlace',
  },
  notifications: {
    channelName: 'Alertas de nuevos viajes',
    accept: 'Aceptar',
    decline: 'Rechazar',
  },
  rides: {
    waiting: 'Esperando {{minutes}}:{{seconds}}',
    overLimitLine: 'Supera el límite {{limit}} de la TLC por {{excess}}',
    overLimitQuestion:
      'Este viaje le haría superar su límite {{limit}} de horas con pasajero de la TLC por {{excess}}. ¿Aceptar de todos modos?',
    limit: { daily: 'diario', weekly: 'semanal' },
    overLimitTitle: 'Horas TLC superadas',
    acceptAnyway: 'Aceptar igualmente',
    offlineAcceptTitle: 'Solicitudes en pausa',
    offlineAccept:
      'Está desconectado. Deslice a la derecha en la barra de disponibilidad para conectarse y aceptar viajes.',
    status: {
      open: 'Abierto',
      assigned: 'Asignado',
      en_route: 'En camino',
      arrived: 'Llegó',
      in_progress: 'En curso',
      completed: 'Completado',
      cancelled: 'Cancelado',
    },
    visibility: {
      all_drivers: 'Para todos los conductores',
      eta_eligible: 'Solo recogida puntual',
      urgent_geo: 'Oferta cercana',
    },
  },
  releaseReasons: {
    vehicle: 'Problema con el vehículo',
    emergency: 'Emergencia / personal',
    distance: 'Muy lejos / fuera de zona',
    schedule: 'Conflicto de horario',
    rider_unreachable: 'Pasajero no localizable',
    other: 'Otro',
  },
  lockReasons: {
    weekly_limit:
      'Horas TLC semanales superadas. Los viajes se reanudarán el lunes a las 12:00 a. m.',
    awaiting_reset:
      'Límite diario de horas con pasajero alcanzado. Descanse 8 horas seguidas antes de volver a conectarse.',
    daily_limit:
      'Límite diario de horas con pasajero de la TLC alcanzado. Termine su viaje actual y luego descanse 8 horas seguidas.',
  },
  jobs: {
    onlineEmpty:
      'Los viajes se actualizan cada 5 segundos. Las recogidas lejanas se ofrecen a todos los conductores; las cercanas, a quienes pueden llegar a tiempo.',
    offlineTitle: 'No está recibiendo solicitudes nuevas',
    emptyTitle: 'No hay viajes disponibles',
    failedBanner: 'No se puede conectar con Norvane — reintentando',
    acceptedTitle: 'Aceptado',
    accepted: 'El viaje es suyo. Abra Mis viajes para chatear con el pasajero.',
    later: 'Más tarde',
    myTrips: 'Mis viajes',
    acceptFailed: 'No se pudo aceptar el viaje',
    declineFailed: 'No se pudo rechazar el viaje',
    card: 'Viaje de {{pickup}} a {{dropoff}}',
    immediate: 'Recogida inmediata · {{minutes}} min',
    requestedVehicle: 'Vehículo solicitado n.º {{number}}',
    respondIn: 'Responda en {{seconds}} s',
    accept: 'Aceptar',
    accepting: 'Aceptando',
    decline: 'Rechazar',
    declining: 'Rechazando',
  },
} satisfies Catalogue;
