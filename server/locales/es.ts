/**
 * The backend's own `error` texts in Spanish, keyed by their English text.
 * `{{name}}` stands for a part that varies (a number, a field, a status) and
 * is carried over; a carried part that is itself a key here is translated too.
 */
export const es: Record<string, string> = {
  // Sessions and sign-in
  Unauthorized: 'No autorizado',
  'Access token expired': 'El token de acceso ha caducado',
  'Driver account required': 'Se necesita una cuenta de conductor',
  'Email and password are required': 'El correo y la contraseña son obligatorios',
  'Invalid email or password': 'Correo o contraseña incorrectos',
  'Too many failed sign-ins. Try again in 1 minute.':
    'Demasiados inicios de sesión fallidos. Inténtelo de nuevo en 1 minuto.',
  'Too many failed sign-ins. Try again in {{minutes}} minutes.':
    'Demasiados inicios de sesión fallidos. Inténtelo de nuevo en {{minutes}} minutos.',
  'Refresh token is required': 'El token de renovación es obligatorio',
  'Invalid refresh token': 'Token de renovación no válido',
  'Sign-in is busy. Try again in a moment.':
    'El inicio de sesión está ocupado. Inténtelo de nuevo en un momento.',
  // Signup and phone verification
  'Name is required': 'El nombre es obligatorio',
  'Name must be at most {{max}} characters': 'El nombre debe tener como máximo {{max}} caracteres',
  'Name must not contain tabs, line breaks or other control characters':
    'El nombre no debe contener tabulaciones, saltos de línea ni otros caracteres de control',
  'Name must not contain text direction marks or overrides':
    'El nombre no debe contener marcas de dirección del texto',
  'Name must not contain invisible characters': 'El nombre no debe contener caracteres invisibles',
  'Email is required': 'El correo es obligatorio',
  'Enter a valid email address': 'Introduzca un correo válido',
  'Password must be at least {{min}} characters':
    'La contraseña debe tener al menos {{min}} caracteres',
  'Password must be at most {{max}} characters':
    'La contraseña debe tener como máximo {{max}} caracteres',
  'Password must not be only spaces': 'La contraseña no puede ser solo espacios',
  'Password must not be one character repeated':
    'La contraseña no puede ser un mismo carácter repetido',
  'This password is one of the most common ones; choose another':
    'Esta contraseña es de las más comunes; elija otra',
  'Phone must be a US mobile number: +1 and 10 digits':
    'El teléfono debe ser un móvil de EE. UU.: +1 y 10 dígitos',
  'Phone verification is required': 'La verificación del teléfono es obligatoria',
  'Phone verification is invalid or expired':
    'La verificación del teléfono no es válida o ha caducado',
  'An account with this email already exists': 'Ya existe una cuenta con este correo',
  'This phone number already has an account.': 'Este número de teléfono ya tiene una cuenta.',
  'Only driver accounts can be created here': 'Aquí solo se pueden crear cuentas de conductor',
  'The phone sign-in token (idToken) is required':
    'El token de acceso por teléfono (idToken) es obligatorio',
  'The phone sign-in token (idToken) is too long':
    'El token de acceso por teléfono (idToken) es demasiado largo',
  'Phone sign-in could not be confirmed; request a new code':
    'No se pudo confirmar el acceso por teléfono; pida un código nuevo',
  'The verified phone number is not the one entered; verify that number again':
    'El número verificado no es el que se introdujo; verifique ese número de nuevo',
  'Phone sign-in could not be checked right now; try again in a moment':
    'No se pudo comprobar el acceso por teléfono ahora; inténtelo de nuevo en un momento',
  // Availability and the TLC limits
  'TLC passenger hour limits do not allow going online right now':
    'Los límites de horas con pasajero de la TLC no permiten conectarse ahora',
  'Weekly TLC hours exceeded. Dispatch will resume Monday at 12:00 AM.':
    'Horas TLC semanales superadas. Los viajes se reanudarán el lunes a las 12:00 a. m.',
  'Daily passenger hour limit reached. Take 8 consecutive hours off before going online again.':
    'Límite diario de horas con pasajero alcanzado. Descanse 8 horas seguidas antes de volver a conectarse.',
  'Daily TLC passenger hour limit reached. Complete your current trip, then take 8 consecutive hours off.':
    'Límite diario de horas con pasajero de la TLC alcanzado. Termine su viaje actual y luego descanse 8 horas seguidas.',
  'TLC passenger hour limits do not allow taking trips right now':
    'Los límites de horas con pasajero de la TLC no permiten aceptar viajes ahora',
  // Rides and trips
  'Ride not found': 'Viaje no encontrado',
  'This ride is no longer available': 'Este viaje ya no está disponible',
  'You declined this ride': 'Usted rechazó este viaje',
  'This ride offer has expired': 'Esta oferta de viaje ha caducado',
  'This trip is not assigned to you': 'Este viaje no está asignado a usted',
  'Invalid cancellation reason': 'Motivo de cancelación no válido',
  'Trip is "{{status}}"; its next status is "{{next}}"':
    'El viaje está en "{{status}}"; su siguiente estado es "{{next}}"',
  'Trip is "{{status}}"; its status cannot change any more':
    'El viaje está en "{{status}}"; su estado ya no puede cambiar',
  'Trip is "{{status}}"; it can no longer be cancelled':
    'El viaje está en "{{status}}"; ya no se puede cancelar',
  'You are not part of this ride': 'Usted no forma parte de este viaje',
  'Message must be 1 to {{max}} characters': 'El mensaje debe tener de 1 a {{max}} caracteres',
  'Too many messages. Try again in 1 second.':
    'Demasiados mensajes. Inténtelo de nuevo en 1 segundo.',
  'Too many messages. Try again in {{seconds}} seconds.':
    'Demasiados mensajes. Inténtelo de nuevo en {{seconds}} segundos.',
  'after must be a message id': 'after debe ser el id de un mensaje',
  // Vehicle and photos
  '{{field}} is required': '{{field}} es obligatorio',
  '{{field}} must be text': '{{field}} debe ser texto',
  '{{field}} must be at most {{max}} characters':
    '{{field}} debe tener como máximo {{max}} caracteres',
  Brand: 'Marca',
  Model: 'Modelo',
  Year: 'Año',
  Color: 'Color',
  'TLC license number': 'Número de licencia TLC',
  'TLC plate number': 'Número de placa TLC',
  'Base diamond number': 'Número de diamante de la base',
  'The photo is empty': 'La foto está vacía',
  'The photo must be at most 5 MB': 'La foto debe pesar como máximo 5 MB',
  'The photo must be a PNG or JPEG image': 'La foto debe ser una imagen PNG o JPEG',
  // The TLC check of a saved vehicle
  'Plate {{plate}} is active with base {{base}}':
    'La placa {{plate}} está activa con la base {{base}}',
  'Plate {{plate}} is not on the TLC list of active for-hire vehicles':
    'La placa {{plate}} no figura en la lista TLC de vehículos de alquiler activos',
  'Plate {{plate}} is listed with the TLC but not active':
    'La placa {{plate}} figura en la TLC pero no está activa',
  'Base {{base}} was not found in the TLC list of current bases':
    'La base {{base}} no figura en la lista TLC de bases vigentes',
  'Plate {{plate}} is not on the TLC list of active for-hire vehicles, and base {{base}} was not found in the TLC list of current bases':
    'La placa {{plate}} no figura en la lista TLC de vehículos de alquiler activos, y la base {{base}} no figura en la lista TLC de bases vigentes',
  'Plate {{plate}} is listed with the TLC but not active, and base {{base}} was not found in the TLC list of current bases':
    'La placa {{plate}} figura en la TLC pero no está activa, y la base {{base}} no figura en la lista TLC de bases vigentes',
  'The TLC registry could not be reached, so your vehicle is not verified yet. It will be checked again the next time you save it':
    'No se pudo consultar el registro de la TLC, así que su vehículo aún no está verificado. Se comprobará de nuevo la próxima vez que lo guarde',
  // Anything else
  'Not found': 'No encontrado',
  'Request body must not nest deeper than {{max}} levels':
    'El cuerpo de la solicitud no debe anidarse a más de {{max}} niveles',
  'Request paths must not hold encoded slashes or dot segments':
    'Las rutas de la solicitud no deben contener barras codificadas ni segmentos de puntos',
  'The request target names another host than its Host header':
    'El destino de la solicitud nombra otro host que su cabecera Host',
  'Internal server error': 'Error interno del servidor',
  // Pushes
  'Are you still driving?': '¿Sigue conduciendo?',
  'Open Norvane to keep receiving ride requests.':
    'Abra Norvane para seguir recibiendo solicitudes de viaje.',
  Rider: 'Pasajero',
};
