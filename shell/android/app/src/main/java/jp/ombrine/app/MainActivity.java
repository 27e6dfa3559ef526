package jp.ombrine.app;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
