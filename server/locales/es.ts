import type { Catalogue } from '../error-language';
import { MAX_VEHICLE_TEXT, MESSAGE_MAX_LENGTH, RELEASE_DETAIL_MAX_LENGTH } from '../error-codes';
import { MAX_NAME_LENGTH, MAX_PASSWORD_LENGTH, MIN_PASSWORD_LENGTH } from '../../shared';

/**
 * The backend's texts in Spanish, by code. `{{name}}` carries over the part
 * that varies; a carried part that is one of `terms` is translated too.
 */
export const es: Catalogue = {
  errors: {
    // Sessions and sign-in
    unauthorized: 'No autorizado',
    access_token_expired: 'El token de acceso ha caducado',
    driver_required: 'Se necesita una cuenta de conductor',
    login_fields_required: 'El correo y la contraseña son obligatorios',
    invalid_login: 'Correo o contraseña incorrectos',
    too_many_sign_ins: {
      one: 'Demasiados inicios de sesión fallidos. Inténtelo de nuevo en 1 minuto.',
      other: 'Demasiados inicios de sesión fallidos. Inténtelo de nuevo en {{count}} minutos.',
    },
    refresh_token_required: 'El token de renovación es obligatorio',
    invalid_refresh_token: 'Token de renovación no válido',
    sign_in_busy: 'El inicio de sesión está ocupado. Inténtelo de nuevo en un momento.',
    too_many_requests: 'Demasiadas solicitudes. Inténtelo de nuevo en un minuto.',
    push_token_required: 'El token de notificaciones (pushToken) es obligatorio',
    push_token_too_long: 'El token de notificaciones (pushToken) es demasiado largo',
    // Signup and phone verification
    name_required: 'El nombre es obligatorio',
    name_too_long: `El nombre debe tener como máximo ${MAX_NAME_LENGTH} caracteres`,
    name_control_character:
      'El nombre no debe contener tabulaciones, saltos de línea ni otros caracteres de control',
    name_direction_character: 'El nombre no debe contener marcas de dirección del texto',
    name_invisible_character: 'El nombre no debe contener caracteres invisibles',
    email_required: 'El correo es obligatorio',
    email_invalid: 'Introduzca un correo válido',
    password_too_short: `La contraseña debe tener al menos ${MIN_PASSWORD_LENGTH} caracteres`,
    password_too_long: `La contraseña debe tener como máximo ${MAX_PASSWORD_LENGTH} caracteres`,
    password_blank: 'La contraseña no puede ser solo espacios',
    password_repeated: 'La contraseña no puede ser un mismo carácter repetido',
    password_common: 'Esta contraseña es de las más comunes; elija otra',
    phone_invalid: 'El teléfono debe ser un móvil de EE. UU.: +1 y 10 dígitos',
    phone_verification_required: 'La verificación del teléfono es obligatoria',
    phone_verification_invalid: 'La verificación del teléfono no es válida o ha caducado',
    email_taken: 'Ya existe una cuenta con este correo',
    phone_taken: 'Este número de teléfono ya tiene una cuenta.',
    drivers_only: 'Aquí solo se pueden crear cuentas de conductor',
    id_token_required: 'El token de acceso por teléfono (idToken) es obligatorio',
    id_token_too_long: 'El token de acceso por teléfono (idToken) es demasiado largo',
    phone_sign_in_unconfirmed: 'No se pudo confirmar el acceso por teléfono; pida un código nuevo',
    phone_mismatch: 'El número verificado no es el que se introdujo; verifique ese número de nuevo',
    firebase_unavailable:
      'No se pudo comprobar el acceso por teléfono ahora; inténtelo de nuevo en un momento',
    too_many_verifications:
      'Demasiados intentos de verificación. Inténtelo de nuevo en 10 minutos.',
    // Availability, position and the TLC limits
    availability_required: 'isAvailable debe ser true o false',
    position_incomplete: 'lat y lng deben enviarse juntos',
    coordinate_invalid: '{{field}} debe ser un número de -{{limit}} a {{limit}}',
    cannot_go_online: 'Los límites de horas con pasajero de la TLC no permiten conectarse ahora',
    trip_in_progress: 'Termine el viaje en curso antes de tomar otro.',
    weekly_hours_locked:
      'Horas TLC semanales superadas. Los viajes se reanudarán el lunes a las 12:00 a. m.',
    daily_hours_break_due:
      'Límite diario de horas con pasajero alcanzado. Descanse 8 horas seguidas antes de volver a conectarse.',
    daily_hours_locked:
      'Límite diario de horas con pasajero de la TLC alcanzado. Termine su viaje actual y luego descanse 8 horas seguidas.',
    // Rides and trips
    ride_not_found: 'Viaje no encontrado',
    ride_unavailable: 'Este viaje ya no está disponible',
    ride_declined: 'Usted rechazó este viaje',
    offer_expired: 'Esta oferta de viaje ha caducado',
    not_your_trip: 'Este viaje no está asignado a usted',
    status_required: 'status es obligatorio',
    step_out_of_order: 'El viaje está en "{{status}}"; su siguiente estado es "{{next}}"',
    trip_finished: 'El viaje está en "{{status}}"; su estado ya no puede cambiar',
    release_too_late: 'El viaje está en "{{status}}"; ya no se puede cancelar',
    invalid_release_reason: 'Motivo de cancelación no válido',
    release_detail_required: 'Describa su motivo',
    release_detail_invalid: `reasonDetail debe ser un texto de como máximo ${RELEASE_DETAIL_MAX_LENGTH} caracteres`,
    idempotency_key_invalid: 'Idempotency-Key debe tener de 8 a 128 caracteres ASCII imprimibles',
    idempotency_key_reused: 'Esta Idempotency-Key ya se usó para otra solicitud',
    // Ride chat
    not_in_ride: 'Usted no forma parte de este viaje',
    message_invalid: `El mensaje debe tener de 1 a ${MESSAGE_MAX_LENGTH} caracteres`,
    message_characters: 'El mensaje contiene caracteres que no se pueden enviar.',
    too_many_messages: {
      one: 'Demasiados mensajes. Inténtelo de nuevo en 1 segundo.',
      other: 'Demasiados mensajes. Inténtelo de nuevo en {{count}} segundos.',
    },
    after_invalid: 'after debe ser el id de un mensaje',
    // Vehicle and photos
    vehicle_field_required: '{{field}} es obligatorio',
    vehicle_field_text: '{{field}} debe ser texto',
    vehicle_field_too_long: `{{field}} debe tener como máximo ${MAX_VEHICLE_TEXT} caracteres`,
    photo_not_data_url: 'photoDataUrl debe ser una URL de datos de una imagen PNG o JPEG',
    photo_bad_base64: 'photoDataUrl contiene datos base64 no válidos',
    photo_empty: 'La foto está vacía',
    photo_too_large: 'La foto debe pesar como máximo 5 MB',
    photo_not_image: 'La foto debe ser una imagen PNG o JPEG',
    // Requests as such
    not_found: 'No encontrado',
    invalid_json: 'El cuerpo de la solicitud debe ser JSON válido',
    body_not_object: 'El cuerpo de la solicitud debe ser un objeto JSON',
    body_too_deep: 'El cuerpo de la solicitud no debe anidarse a más de {{max}} niveles',
    body_too_large: 'El cuerpo de la solicitud es demasiado grande',
    body_length_mismatch: 'El tamaño del cuerpo de la solicitud no coincide con su Content-Length',
    unsupported_media_type: 'El cuerpo de la solicitud debe enviarse como application/json',
    bad_url: 'La ruta de la solicitud no es una URL válida',
    encoded_path_separator:
      'Las rutas de la solicitud no deben contener barras codificadas ni segmentos de puntos',
    target_host_mismatch: 'El destino de la solicitud nombra otro host que su cabecera Host',
    one_host_header: 'Una solicitud debe llevar exactamente una cabecera Host',
    bad_request: 'No se pudo leer la solicitud',
    request_invalid: '{{field}} no es válido',
    internal_error: 'Error interno del servidor',
    // The development API
    dev_foreign_origin: 'La API de desarrollo rechaza solicitudes de otros orígenes',
    injected_fault: 'Fallo inyectado',
    no_such_account: 'No hay ninguna cuenta con este correo',
    instant_invalid: '{{field}} debe ser una fecha y hora ISO 8601',
    segments_invalid: 'segments debe ser una lista de { startedAt, endedAt? }',
    segment_ends_before_start: '{{field}}.endedAt no debe ser anterior a su startedAt',
    lock_reason_text: 'fatigueLockReason debe ser texto',
    text_invalid: '{{field}} debe ser un texto de 1 a {{max}} caracteres',
    number_out_of_range: '{{field}} debe ser un número de {{min}} a {{max}}',
    whole_number_out_of_range: '{{field}} debe ser un número entero de {{min}} a {{max}}',
    place_invalid: '{{field}} debe ser una línea de dirección o { formatted, lat, lng }',
    category_invalid: 'category debe ser una de {{categories}}',
    requested_vehicle_invalid: 'requestedVehicleNumber debe ser un texto de 1 a 4 dígitos',
    vehicle_number_invalid: 'El número de vehículo debe tener de 1 a 4 dígitos',
    fault_path_invalid: 'path debe ser una ruta de URL que empiece por "/" y sin consulta',
    fault_dev_path: 'Los fallos no pueden apuntar a rutas /__dev/',
    fault_method_invalid: 'method debe ser el nombre de un método HTTP',
    fault_body_invalid: 'body debe ser texto (el cuerpo de la respuesta tal cual)',
  },
  checks: {
    plate_active: 'La placa {{plate}} está activa con la base {{base}}{{baseName}}',
    plate_unlisted: 'La placa {{plate}} no figura en la lista TLC de vehículos de alquiler activos',
    plate_inactive: 'La placa {{plate}} figura en la TLC pero no está activa',
    base_unlisted: 'La base {{base}} no figura en la lista TLC de bases vigentes',
    plate_unlisted_base_unlisted:
      'La placa {{plate}} no figura en la lista TLC de vehículos de alquiler activos, y la base {{base}} no figura en la lista TLC de bases vigentes',
    plate_inactive_base_unlisted:
      'La placa {{plate}} figura en la TLC pero no está activa, y la base {{base}} no figura en la lista TLC de bases vigentes',
    registry_unreachable:
      'No se pudo consultar el registro de la TLC, así que su vehículo aún no está verificado. Se comprobará de nuevo la próxima vez que lo guarde',
  },
  pushes: {
    presence_title: '¿Sigue conduciendo?',
    presence_body: 'Abra Norvane para seguir recibiendo solicitudes de viaje.',
    unnamed_rider: 'Pasajero',
  },
  terms: {
    Brand: 'Marca',
    Model: 'Modelo',
    Year: 'Año',
    Color: 'Color',
    'TLC license number': 'Número de licencia TLC',
    'TLC plate number': 'Número de placa TLC',
    'Base diamond number': 'Número de diamante de la base',
  },
};
