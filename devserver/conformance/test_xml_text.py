"""Text XML 1.0 cannot carry, between the application's codec, Python and the demo server.

Run through devserver/conformance/run.ts, which starts the server and sets
DEMO_URL and DEMO_NODE (the Node that runs the application's codec).
"""

import json
import os
import subprocess
import unittest
import urllib.request
import xml.parsers.expat
import xmlrpc.client

URL = os.environ.get("DEMO_URL", "http://127.0.0.1:8100").rstrip("/")
NODE = os.environ.get("DEMO_NODE", "node")
ROOT = os.path.normpath(os.path.join(os.path.dirname(os.path.abspath(__file__)), "..", ".."))
APP_CODEC = os.path.join("devserver", "conformance", "app-codec.ts")

# Each text as the application is handed it, and what must reach the server.
TEXTS = [
    ("Zo\u0001ë", "Zoë"),
    ("tab\u000bbed", "tabbed"),
    ("\ufffeBOM", "BOM"),
    ("lone \ud800 half", "lone  half"),
    ("kept: \t\n😀 \u007f \ufffd", "kept: \t\n😀 \u007f \ufffd"),
    ("all \u0000\u0008\u000c\u001f\uffff\udc00 gone", "all  gone"),
]


def app_method_call(method, strings):
    """The methodCall document the application's codec writes, and what it logged."""
    done = subprocess.run(
        [NODE, APP_CODEC],
        cwd=ROOT,
        input=json.dumps({"method": method, "strings": strings}).encode("ascii"),
        capture_output=True,
        timeout=60,
    )
    logged = done.stderr.decode("utf-8", "replace")
    if done.returncode != 0:
        raise AssertionError("the app codec helper failed:\n" + logged)
    return done.stdout, logged


def raw_call(text_xml):
    return (
        b"<?xml version='1.0'?>\n<methodCall>\n<methodName>version</methodName>\n<params>\n"
        b"<param>\n<value><string>" + text_xml + b"</string></value>\n</param>\n</params>\n</methodCall>\n"
    )


def post(path, body):
    request = urllib.request.Request(URL + path, data=body, headers={"Content-Type": "text/xml"}, method="POST")
    with urllib.request.urlopen(request, timeout=30) as reply:
        return reply.status, reply.read()


class XmlTextConformance(unittest.TestCase):
    def test_app_codec_leaves_out_what_xml_cannot_carry(self):
        document, logged = app_method_call("echo", [sent for sent, _ in TEXTS])
        params, method = xmlrpc.client.loads(document)
        self.assertEqual(method, "echo")
        expected = [kept for _, kept in TEXTS]
        self.assertEqual(list(params[:-1]), expected)
        self.assertEqual(list(params[-1].keys()), expected)
        self.assertEqual(list(params[-1].values()), expected)
        # Each text goes out three times: a parameter, a member name, its value.
        removed = 3 * sum(len(sent) - len(kept) for sent, kept in TEXTS)
        self.assertRegex(logged, r"\b%d\b" % removed)
        self.assertNotIn("Zo", logged)

    def test_demo_server_refuses_a_raw_control_character_as_expat_does(self):
        self.assert_refused(raw_call(b"a\x01b"), "not well-formed (invalid token)")

    def test_demo_server_refuses_a_reference_to_a_control_character_as_expat_does(self):
        self.assert_refused(raw_call(b"a&#1;b"), "reference to invalid character number")

    def assert_refused(self, body, message):
        with self.assertRaises(xml.parsers.expat.ExpatError) as python:
            xmlrpc.client.loads(body)
        self.assertTrue(str(python.exception).startswith(message), str(python.exception))
        status, answer = post("/xmlrpc/2/common", body)
        self.assertEqual(status, 200)
        with self.assertRaises(xmlrpc.client.Fault) as caught:
            xmlrpc.client.loads(answer)
        self.assertEqual(caught.exception.faultCode, 1)
        # The same text, position included, as Python's own expat gives.
        self.assertIn("ExpatError: %s\n" % python.exception, caught.exception.faultString)


if __name__ == "__main__":
    unittest.main()
