/** Storage of the terms agreement. */
export interface AgreementDao {
  isAgreementEnabled(): Promise<boolean>;
}

/** This app asks for no agreement, so nothing is stored or read. */
export class AgreementDaoImpl implements AgreementDao {
  isAgreementEnabled(): Promise<boolean> {
    return Promise.resolve(false);
  }
}
