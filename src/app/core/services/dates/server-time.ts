// The conversions live with the protocol, which encodes the search domains with them.
export * from '../../../protocol/server-time';
