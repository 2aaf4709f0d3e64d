// Every endpoint of the protocol, bound to its body check and its handler. The
// mapped type makes leaving one out a compile error.

import { bodies, type EndpointName } from '../protocol';
import { home, pointsHistory, purchaseDetail, PURCHASE_DETAIL_SESSION_REFUSAL } from './activity';
import { accumulatePoints, confirmSale } from './confirmations';
import { login, registerNip, resetPassword, updatePassword } from './credentials';
import { type Endpoint, memberEndpoint, publicEndpoint } from './endpoint';
import { cancelPreSale, fetchPreSale, quoteRemainder, quoteUnified } from './presales';
import { basicInfo, requestAdditionalAccount, updateBasicInfo } from './profile';
import { mailStatement, statementLink } from './statement';

export const ENDPOINTS: Readonly<Record<EndpointName, Endpoint>> = {
  login: publicEndpoint(bodies.login, login),
  'reset-password': publicEndpoint(bodies['reset-password'], resetPassword),
  'post-add-ping': memberEndpoint(bodies['post-add-ping'], registerNip),
  'update-password': memberEndpoint(bodies['update-password'], updatePassword),
  'get-home': memberEndpoint(bodies['get-home'], home),
  'get-preventa': memberEndpoint(bodies['get-preventa'], fetchPreSale),
  'post-confirm-preventa': memberEndpoint(bodies['post-confirm-preventa'], confirmSale),
  'post-cancelacion-preventa': memberEndpoint(bodies['post-cancelacion-preventa'], cancelPreSale),
  'get-informacion-basica': memberEndpoint(bodies['get-informacion-basica'], basicInfo),
  'update-informacion-basica': memberEndpoint(bodies['update-informacion-basica'], updateBasicInfo),
  'post-confirm-acomulacion-venta': memberEndpoint(
    bodies['post-confirm-acomulacion-venta'],
    accumulatePoints,
  ),
  'get-estado-cuenta': memberEndpoint(bodies['get-estado-cuenta'], statementLink),
  'post-send-mail-estado-cuenta': memberEndpoint(
    bodies['post-send-mail-estado-cuenta'],
    mailStatement,
  ),
  'post-points-history': memberEndpoint(bodies['post-points-history'], pointsHistory),
  'post-purchase-detail': memberEndpoint(
    bodies['post-purchase-detail'],
    purchaseDetail,
    PURCHASE_DETAIL_SESSION_REFUSAL,
  ),
  'get-cuotas-preventa-unificado': memberEndpoint(
    bodies['get-cuotas-preventa-unificado'],
    quoteUnified,
  ),
  'get-preventa-update-disposicion': memberEndpoint(
    bodies['get-preventa-update-disposicion'],
    quoteRemainder,
  ),
  'post-solicitar-adicional': memberEndpoint(
    bodies['post-solicitar-adicional'],
    requestAdditionalAccount,
  ),
};
