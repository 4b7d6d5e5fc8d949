import Foundation
import Capacitor

/// Platform calls from the phone. Sends one request with URLSession and resolves with the
/// status, the headers and the body as the exact text received (error bodies too), so the
/// web layer's exact-JSON reader sees every digit of a 64-bit id. Capacitor's own HTTP
/// plugin parses JSON replies natively, which rounds those ids. Rejects only when no reply
/// arrived (offline, DNS, TLS, timeout).
@objc(RawHttpPlugin)
public class RawHttpPlugin: CAPPlugin, CAPBridgedPlugin {
    public let identifier = "RawHttpPlugin"
    public let jsName = "RawHttp"
    public let pluginMethods: [CAPPluginMethod] = [
        CAPPluginMethod(name: "request", returnType: CAPPluginReturnPromise)
    ]

    // Every reply comes from the platform: nothing is answered from a local cache.
    private let session: URLSession = {
        let configuration = URLSessionConfiguration.default
        configuration.requestCachePolicy = .reloadIgnoringLocalCacheData
        configuration.urlCache = nil
        return URLSession(configuration: configuration)
    }()

    @objc func request(_ call: CAPPluginCall) {
        guard let address = call.getString("url"), let url = URL(string: address) else {
            call.reject("No valid URL")
            return
        }
        let method = call.getString("method", "GET").uppercased()
        var request = URLRequest(url: url)
        request.httpMethod = method
        for (name, value) in call.getObject("headers") ?? [:] {
            if let text = value as? String {
                request.setValue(text, forHTTPHeaderField: name)
            }
        }
        if let body = call.getString("data"), method != "GET" {
            request.httpBody = Data(body.utf8)
        }
        session.dataTask(with: request) { data, response, error in
            if let error = error {
                call.reject(error.localizedDescription, nil, error)
                return
            }
            guard let reply = response as? HTTPURLResponse else {
                call.reject("The reply is not HTTP")
                return
            }
            var headers: [String: String] = [:]
            for (name, value) in reply.allHeaderFields {
                headers[String(describing: name)] = String(describing: value)
            }
            call.resolve([
                "status": reply.statusCode,
                "statusText": HTTPURLResponse.localizedString(forStatusCode: reply.statusCode),
                "headers": headers,
                "url": reply.url?.absoluteString ?? address,
                // the body byte for byte as UTF-8 text; no body is the empty text
                "data": String(decoding: data ?? Data(), as: UTF8.self)
            ])
        }.resume()
    }
}
