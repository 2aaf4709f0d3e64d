import { HelpAnswer } from '../../app/interfaces/global.interface';

// Help content of the Rendix Pay brand. Answers may hold <br> line breaks; they are
// rendered through the sanitiser, so no active markup ever reaches the page.
export const faqsRendixpay: HelpAnswer[] = [
  {
    pregunta: '¿Dónde puedo pagar mi crédito Rendix Pay?',
    respuesta:
      'Puedes pagar tu crédito en cualquier sucursal participante, en la caja de la tienda, o desde la banca en línea de tu banco con tu referencia bancaria.',
  },
  {
    pregunta: '¿Cuántas cuentas adicionales puedo vincular a mi cuenta principal?',
    respuesta: 'Puedes vincular hasta dos cuentas adicionales a tu cuenta principal de Rendix Pay.',
  },
  {
    pregunta: '¿Para qué sirve mi número de cliente?',
    respuesta:
      'Tu número de cliente te identifica en Rendix Pay. Tenlo a la mano cuando llames a atención a clientes o cuando realices un pago en sucursal.',
  },
  {
    pregunta: '¿Cuál es la referencia bancaria para realizar mis pagos?',
    respuesta: 'Banco Meridiano<br>Cuenta: 0123456789<br>CLABE: 012-180-001-234-567-890',
  },
  {
    pregunta: '¿Qué requisitos necesita el titular de una cuenta adicional?',
    respuesta:
      'El titular de la cuenta adicional debe ser mayor de edad, presentar una identificación oficial vigente y ser autorizado por el titular de la cuenta principal.',
  },
  {
    pregunta: '¿Dónde consulto los artículos que participan en plazos fijos?',
    respuesta:
      'Los artículos que participan en plazos fijos están señalados en la tienda y en la sección de promociones de la página de Rendix Pay.',
  },
  {
    pregunta: '¿Dónde consulto el porcentaje de puntos que generan los artículos?',
    respuesta:
      'El porcentaje de puntos de cada artículo aparece en su etiqueta de precio y en la sección de promociones de la página de Rendix Pay.',
  },
  {
    pregunta: '¿Cómo canjeo mis puntos?',
    respuesta:
      'Al pagar en caja escanea el código QR con la aplicación y activa "Pagar con Puntos" en las líneas que quieras cubrir. Cada punto vale un peso.',
  },
  {
    pregunta: '¿Qué temas atiende el servicio a clientes?',
    respuesta:
      'Aclaraciones de cargos, pagos no reflejados, cambios de datos personales, reposición de tarjeta, cuentas adicionales y dudas sobre el programa de puntos.',
  },
  {
    pregunta: '¿Cuál es el teléfono de atención a clientes?',
    respuesta: 'Llámanos al 55.01.23.45.67, de lunes a sábado de 9:00 a 20:00 horas.',
  },
  {
    pregunta: '¿Cuál es la comisión por pago tardío y la tasa de interés moratoria?',
    respuesta:
      'La comisión por pago tardío es de $250.00 más IVA por cada periodo vencido, y la tasa de interés moratoria es de 1.5 veces la tasa ordinaria anual.',
  },
  {
    pregunta: '¿Existen otras comisiones?',
    respuesta:
      'La reposición de tarjeta por robo o extravío tiene un costo de $100.00 más IVA. La apertura y la anualidad de tu cuenta no tienen costo.',
  },
];
