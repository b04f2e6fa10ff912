/** An XML-RPC fault as it goes on the wire. */
export interface RpcFault {
  faultCode: number;
  faultString: string;
}

/**
 * A request the codec cannot read or a result it cannot write. Answered as
 * fault 1 with the Python exception type its text imitates, as Odoo does.
 */
export class RpcCodecError extends Error {
  readonly pyType: string;
  readonly odooFault = 1;
  constructor(pyType: string, message: string) {
    super(message);
    this.name = pyType;
    this.pyType = pyType;
  }
}
